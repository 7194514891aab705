// On every view, whatever the names: no text runs into another or into a button, and every score shows.
import type { Control } from "@babylonjs/gui/2D/controls/control";
import type { TextBlock } from "@babylonjs/gui/2D/controls/textBlock";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { pickTile, waitForFrames } from "../../tools/browser/game";
import { startGame } from "../../tools/browser/menu";
import { PHONE } from "../../tools/browser/page";
import { endTurn, move } from "./support/judge";
import { shot, useBrowser } from "./support/session";

const open = useBrowser();

/**
 * Each series ends on the phone's size, so the moves made between two series are played at the
 * size the page was opened with.
 */
const VIEWS = [{ width: 1280, height: 720 }, { width: 667, height: 375 }, { width: 568, height: 320 }, PHONE.viewport];

/** Runs in the page: every line of text and every button, with the box that it covers. */
function readDisplay() {
  // The function is sent to the page as text, so its helpers have to live inside it; the imported
  // types vanish before it runs.
  const game = window.sparvel!.game!;
  // Copies Babylon's internal measure into a plain object, which can travel back from the page.
  const boxOf = (control: Control) => ({ ...control._currentMeasure });
  const linesOf = (block: TextBlock) => {
    const room = boxOf(block);
    const { height } = block.fontOffset;
    const lines: { text: string; width: number }[] = block.lines;
    const top = room.top + (block.textVerticalAlignment === 0 ? 0 : (room.height - lines.length * height) / 2);
    return lines.map(({ text, width }, i) => {
      const left = room.left + (block.textHorizontalAlignment === 0 ? 0 : (room.width - width) / 2);
      return { text, font: block.fontSizeInPixels, left, top: top + i * height, width, height };
    });
  };
  // A button whose parent is hidden is not drawn, so it cannot collide with anything.
  const buttons = [game.btnEndTurn!, game.btnNewGame!].filter((button) => button.parent!.isVisible);
  return {
    banner: linesOf(game.turnText!),
    rounds: linesOf(game.turnsRemainingText!),
    scores: game.scoreTexts.flatMap(linesOf),
    buttons: buttons.map((button) => ({ text: button.name, font: button.fontSizeInPixels, ...boxOf(button) })),
  };
}

async function expectLegible(page: Page, banner: RegExp, shotName?: string): Promise<void> {
  for (const view of VIEWS) {
    await page.setViewportSize(view);
    // The engine follows the viewport with a delay. Once its width matches, one more frame lets
    // the display lay itself out before it is measured.
    await page.waitForFunction((width) => window.sparvel!.engine.getRenderWidth() === width, view.width);
    await waitForFrames(page, 1);
    const display = await page.evaluate(readDisplay);
    if (shotName) await shot(page, `${shotName}-${view.width}`);

    // A long banner wraps, so its lines are joined again before they are compared with the
    // sentence.
    expect(display.banner.map(({ text }) => text).join(" ")).toMatch(banner);
    // Exactly four lines, so no score may wrap or go missing, and at least eight characters must
    // come before the score however much a name is shortened.
    expect(display.scores.map(({ text }) => text)).toEqual(Array(4).fill(expect.stringMatching(/^.{8,} : \d$/)));
    for (const { width, height } of display.buttons) expect(Math.min(width, height)).toBeGreaterThanOrEqual(44);
    const boxes = Object.values(display).flat();
    for (const [i, a] of boxes.entries()) {
      const what = `"${a.text}" at ${view.width}×${view.height}`;
      expect(a.font, what).toBeGreaterThanOrEqual(12);
      const margins = [a.left, a.top, view.width - a.left - a.width, view.height - a.top - a.height];
      expect(Math.min(...margins), what).toBeGreaterThanOrEqual(0);
      // Takes the largest of the four gaps between two boxes: one positive gap is enough to keep
      // them apart. If a ends at 100 and b starts at 100 the gap is 0 and passes; if b starts at
      // 95 on the same row, it is -5 and fails. The 0.01 absorbs rounding.
      const apart = (b: typeof a) =>
        Math.max(
          a.left - b.left - b.width,
          b.left - a.left - a.width,
          a.top - b.top - b.height,
          b.top - a.top - a.height,
        ) > -0.01;
      // Looks only at the boxes that follow, so each pair is compared once and no box with itself.
      expect(
        boxes.slice(i + 1).filter((b) => !apart(b)),
        what,
      ).toEqual([]);
    }
  }
}

/** A refusal stays on the banner: its timer never fires. */
function withLastingRefusals(page: Page): Promise<unknown> {
  // Installed before the page's own scripts run. Every timer of exactly 2000 ms is dropped,
  // whoever sets it; the others pass through.
  return page.addInitScript(() => {
    const start = window.setTimeout;
    const set = (run: () => void, delay?: number) => (delay === 2000 ? 0 : start(run, delay));
    Object.assign(window, { setTimeout: set });
  });
}

/**
 * The names differ only by their first letter. The full text has 1 + 3 × 30 = 91 characters, which
 * is the longest name this can give; a length of 28 yields "Anne-Wilhelmine de Montmoren".
 */
const namesOf = (length: number) =>
  ["A", "B", "C", "D"].map((letter) => `${letter}${"nne-Wilhelmine de Montmorency ".repeat(3)}`.slice(0, length));

describe("the display of four players", () => {
  it.each([
    { label: "default", names: [] },
    { label: "28-character", names: namesOf(28) },
    { label: "90-character", names: namesOf(90) },
  ])("stays legible with $label names, through every resize", { timeout: 240_000 }, async ({ label, names }) => {
    const { page, problems } = await open(PHONE, { prepare: withLastingRefusals });
    await startGame(page, { extraSeats: [2, 3], names });
    await expectLegible(page, /^Au tour de .{8,}$/, `legible-${label}`);

    // Sets up both refusals: after (4, 3) is played, another tile is refused in the same turn, and
    // (4, 3) itself is refused to the next player.
    await move(page, 4, 3);
    await pickTile(page, 6, 6);
    await expectLegible(page, /^Vous devez tourner la même tuile !$/);
    await endTurn(page);
    await pickTile(page, 4, 3);
    await expectLegible(page, /^Tuile protégée par .{8,} !$/);

    for (const [ending, scores, banner] of [
      ["tie", [2, 2, 2, 2], /^ÉGALITÉ ! (.{8,} et ){3}.{8,} gagnent avec 2 ampoules !$/],
      ["victory", [0, 3, 1, 1], /^VICTOIRE DE .{8,} ! Score : 3 ampoules$/],
    ] as const) {
      // Writes the scores straight into the players, in seat order, instead of playing a whole
      // game. Four equal scores name all four players; 0, 3, 1, 1 leaves a single winner.
      await page.evaluate((scores) => {
        const game = window.sparvel!.game!;
        for (const [i, player] of game.activePlayers.entries()) player.currentScore = scores[i];
        game.triggerVictory();
      }, scores);
      await expectLegible(page, banner, `legible-${label}-${ending}`);
    }
    expect(problems.errors).toEqual([]);
  });
});
