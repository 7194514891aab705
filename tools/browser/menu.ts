// Filling in the menu and starting a game, by real clicks and typing.
import type { Page } from "playwright-core";
import { waitForFirstTurn, waitForRest } from "./game";

export interface MenuInput {
  /** Seats to tick besides the first two. */
  extraSeats?: number[];
  /** By seat. */
  names?: Readonly<Record<number, string>>;
  rounds?: number;
  autoRotate?: boolean;
}

export async function startFromMenu(
  page: Page,
  { extraSeats = [], names = {}, rounds, autoRotate }: MenuInput = {},
): Promise<void> {
  for (const seat of extraSeats) await page.click(`#p${seat}_active`);
  for (const [seat, name] of Object.entries(names)) await page.fill(`#p${seat}_name`, name);
  if (rounds !== undefined) {
    const steps = rounds - Number(await page.textContent("#turnCountDisplay"));
    if (steps !== 0) await page.click(steps > 0 ? "#btnPlusTurn" : "#btnMinusTurn", { clickCount: Math.abs(steps) });
  }
  if (autoRotate !== undefined) await page.setChecked("#autoRotateUI", autoRotate);
  await page.click("#btnStart");
}

/** From the menu to the first turn, drawn whole and with the camera at rest. */
export async function startGame(page: Page, choices?: MenuInput): Promise<void> {
  await startFromMenu(page, choices);
  await waitForFirstTurn(page);
  await waitForRest(page);
}
