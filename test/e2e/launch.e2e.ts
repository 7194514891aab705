// What crosses the network before and after Start.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { waitForFirstTurn } from "../../tools/browser/game";
import { startFromMenu, startGame } from "../../tools/browser/menu";
import { PHONE } from "../../tools/browser/page";
import { endTurn, move } from "./support/judge";
import { useBrowser } from "./support/session";

const open = useBrowser();
/**
 * `earlyFetchesEnded` repeats this pattern because a function sent to the page cannot see the
 * constants of this module. Change both together.
 */
const GAME_FILES = /\.(jpg|glb)$/;

/** The eight pictures and three models have arrived, or failed. */
const earlyFetchesEnded = (page: Page) =>
  page.waitForFunction(
    () => performance.getEntriesByType("resource").filter(({ name }) => /\.(jpg|glb)$/.test(name)).length === 11,
  );

async function expectWholeBoard(page: Page): Promise<void> {
  const found = await page.evaluate(() => {
    const { materials, bulbMeshes } = window.sparvel!.game!;
    return [...Object.values(materials).map((made) => made.diffuseTexture?.getSize().width), bulbMeshes.length];
  });
  // Eight textures 512 pixels wide, then five bulbs. A material left without its texture yields
  // undefined and fails the comparison.
  expect(found).toEqual([...Array(8).fill(512), 5]);
}

describe("the launch", () => {
  it("downloads nothing after Start, even with no cache", async () => {
    // A route turns the browser's cache off.
    const { page } = await open(PHONE, { prepare: (page) => page.route("**/*", (route) => route.continue()) });
    // The recording below must start after the last early fetch, or a late one would be taken for
    // a download made after Start.
    await earlyFetchesEnded(page);
    const requests: string[] = [];
    page.on("request", (request) => requests.push(request.url()));
    await startGame(page);
    await move(page, 4, 3);
    await endTurn(page);
    await expectWholeBoard(page);
    expect(requests).toEqual([]);
  });

  it("asks again for the files that failed in the menu", async () => {
    const { page, problems } = await open(PHONE, {
      prepare: (page) => page.route(GAME_FILES, (route) => route.abort()),
    });
    // All eleven files must have failed before the route is lifted; otherwise some would get
    // through at the first attempt and the second would go untested.
    await expect.poll(() => problems.failedRequests.length, { timeout: 60_000 }).toBe(11);
    await page.unroute(GAME_FILES);
    await startGame(page);
    await expectWholeBoard(page);
    expect(problems.warnings).toEqual([]);
    for (const error of problems.errors) expect(error).toMatch(/^Failed to load resource/);
  });

  it("waits for the files when Start is pressed at once", async () => {
    // The promise's executor runs at once, so the real resolver is in place before any route waits
    // on `started`.
    let letThrough = () => {};
    const started = new Promise<void>((resolve) => (letThrough = resolve));
    const { page, problems } = await open(PHONE, {
      prepare: (page) => page.route(GAME_FILES, (route) => started.then(() => route.continue())),
    });
    await startFromMenu(page);
    // Released only after Start is pressed, so the launch is sure to begin without its files.
    letThrough();
    await waitForFirstTurn(page);
    await expectWholeBoard(page);
    expect(problems).toEqual({ errors: [], warnings: [], failedRequests: [] });
  });
});
