import { describe, expect, it } from "vitest";
import { DESKTOP, PHONE, openPage, useBrowser } from "./browser";
import { startFromMenu, waitForFirstTurn, waitForStill } from "./game-helpers";
import { mkdirSync } from "node:fs";

const browser = useBrowser();

describe("smoke", () => {
  it.each([
    ["desktop", DESKTOP],
    ["phone", PHONE],
  ])("reaches the first turn (%s)", async (label, options) => {
    const { page, context, problems } = await openPage(browser(), options);
    mkdirSync("shots", { recursive: true });
    await page.screenshot({ path: `shots/menu-${label}.png` });
    await startFromMenu(page);
    await waitForFirstTurn(page);
    await waitForStill(page);
    await page.screenshot({ path: `shots/first-turn-${label}.png` });
    const tiles = await page.evaluate(() => window.sparvel!.scene.meshes.filter((m) => m.name.startsWith("tile_")).length);
    expect(tiles).toBe(81);
    expect(problems.errors).toEqual([]);
    await context.close();
  });
});
