/*
 * Starts a game with default menu settings at desktop and phone size, then checks that the board
 * is there and no errors were recorded.
 */
import { describe, expect, it } from "vitest";
import { startGame } from "../../tools/browser/menu";
import { DESKTOP, PHONE } from "../../tools/browser/page";
import { shot, useBrowser } from "./support/session";

const open = useBrowser();

describe("smoke", () => {
  it.each([
    ["desktop", DESKTOP],
    ["phone", PHONE],
  ])("reaches the first turn (%s)", async (label, options) => {
    const { page, problems } = await open(options);
    await shot(page, `menu-${label}`);
    await startGame(page);
    await shot(page, `first-turn-${label}`);
    const tiles = await page.evaluate(
      () => window.sparvel!.scene.meshes.filter((m) => m.name.startsWith("tile_")).length,
    );
    // Nine rows of nine cells, with one tile mesh each.
    expect(tiles).toBe(81);
    expect(problems.errors).toEqual([]);
  });
});
