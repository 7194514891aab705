// Moves made the way players make them: mouse clicks and finger taps on the
// 3D view and on the display's buttons.
import type { BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  buttonPoint,
  type Input,
  nameAt,
  pickTile,
  pointAt,
  project,
  tilePoint,
  waitForFrames,
  waitForRest,
} from "../../tools/browser/game";
import { startGame } from "../../tools/browser/menu";
import { DESKTOP, type PageSetup, PHONE } from "../../tools/browser/page";
import {
  endTurn,
  expectCircuitsAgree,
  finalBanner,
  judged,
  move,
  passTurn,
  protectedBy,
  REFUSAL_COLOUR,
  SAME_TILE,
  SEAT_COLOURS,
} from "./support/judge";
import { planMove } from "./support/planner";
import { turnsOf } from "./support/reference";
import { shot, stopClock, useBrowser, withClock } from "./support/session";
import { cameraPose, type GameState, snapshot } from "./support/state";

const open = useBrowser();

const NAMES = ["Élodie", "Bastien"];
const bannerOf = (i: number) => ({ text: `Au tour de ${NAMES[i]}`, color: SEAT_COLOURS[i] });
const scoreOf = (state: GameState, i: number): number => Number(state.scoreLines[i].split(" : ")[1]);
/** Tests that play many turns: software WebGL makes each turn change slow. */
const LONG = 300_000;

async function openGame(
  device: BrowserContextOptions,
  { rounds = 10, ...setup }: PageSetup & { rounds?: number } = {},
) {
  const opened = await open(device, setup);
  await startGame(opened.page, { names: NAMES, rounds });
  return opened;
}

/** Plays a planned move for the current player: the same tile several times. */
async function playPlanned(page: Page, input: Input, aim?: "worst"): Promise<GameState> {
  let state = await snapshot(page);
  const plan = planMove(state, aim);
  for (let i = 0; i < plan.picks; i++) state = await move(page, plan.r, plan.c, input);
  expect(scoreOf(state, state.currentTurnIndex)).toBe(plan.score);
  return state;
}

describe("a move turns the picked tile and its neighbours", () => {
  it.each([
    ["corner", 0, 0, 3],
    ["edge (red battery)", 0, 4, 4],
    ["inner", 3, 5, 5],
    ["bulb cell", 1, 1, 5],
  ])("%s (%i, %i): %i tiles turn, the flag stands on it and turns with it", async (_label, r, c, count) => {
    const { page, problems } = await openGame(DESKTOP);
    const start = await snapshot(page);
    expect(start.tiles).toHaveLength(81);
    expect(start.flags.map(({ shown }) => shown)).toEqual([false, false]);
    expectCircuitsAgree(start);

    const first = await move(page, r, c);
    expect(first.tiles.filter(({ angle }, i) => angle !== start.tiles[i].angle)).toHaveLength(count);

    // Picked again: the tiles turn once more, the flag stays at its place on
    // the tile and faces a further quarter turn round.
    const second = await move(page, r, c);
    expect(second.flags[0].parent).toBe(first.flags[0].parent);
    expect(second.flags[0].local).toEqual(first.flags[0].local);
    expect(second.flags[0].axis[0]).not.toBeCloseTo(first.flags[0].axis[0], 3);
    expect(problems.errors).toEqual([]);
  });

  it("four moves on one tile bring every turned tile back to its orientation", async () => {
    const { page } = await openGame(DESKTOP);
    const start = await snapshot(page);
    let state = start;
    for (let i = 0; i < 4; i++) state = await move(page, 6, 2);
    const turns = ({ tiles }: GameState): number[] => tiles.map(({ angle }) => turnsOf(angle));
    expect(turns(state)).toEqual(turns(start));
    expect(state.pearls).toEqual(start.pearls);
    expect(state.scoreLines).toEqual(start.scoreLines);
  });
});

describe("scores and live markers follow the moves", () => {
  it("a circuit that reaches a bulb raises the score, breaking it lowers it again", { timeout: LONG }, async () => {
    const { page, problems } = await openGame(DESKTOP);
    // Red plans for a bulb turn after turn while blue passes.
    let state = await snapshot(page);
    for (let turn = 0; turn < 8 && scoreOf(state, 0) === 0; turn++) {
      state = await playPlanned(page, "click");
      await endTurn(page);
      await endTurn(page);
    }
    expect(scoreOf(state, 0)).toBeGreaterThan(0);
    await shot(page, "moves-lit-desktop");
    expect(state.bulbs.some(({ lit }) => lit)).toBe(true);

    expect(scoreOf(await playPlanned(page, "click", "worst"), 0)).toBeLessThan(scoreOf(state, 0));
    expect(problems.errors).toEqual([]);
  });
});

describe("refused picks", () => {
  /** Stops the clock first, so that the message stays for as long as the test looks at it. */
  async function expectRefusal(page: Page, r: number, c: number, text: string): Promise<void> {
    await stopClock(page);
    const { after, verdict } = await judged(page, () => pickTile(page, r, c));
    expect(verdict).toEqual({ refused: text });
    expect(after.banner).toEqual({ text, color: REFUSAL_COLOUR });
  }

  async function expectBannerBack(page: Page, player: number): Promise<void> {
    await page.clock.fastForward(2000);
    expect((await snapshot(page)).banner).toEqual(bannerOf(player));
    await page.clock.resume();
  }

  it("another tile after a move: same-tile message in red, turn banner back, the same tile still goes", async () => {
    const { page } = await openGame(DESKTOP, { prepare: withClock });
    await move(page, 2, 2);
    await expectRefusal(page, 2, 3, SAME_TILE);
    await expectBannerBack(page, 0);
    await move(page, 2, 2);
  });

  it("a flag guards its tile from other players' picks but not from their neighbouring moves", {
    timeout: LONG,
  }, async () => {
    const { page } = await openGame(DESKTOP, { prepare: withClock });
    await move(page, 2, 2);
    await endTurn(page);

    // Blue at the start of the turn, on red's flag.
    await expectRefusal(page, 2, 2, protectedBy(NAMES[0]));
    await expectBannerBack(page, 1);

    // Next to it: red's tile and flag turn with blue's move.
    const next = await move(page, 2, 3);
    expect(next.flags[0].parent).toBe("tile_2_2");

    // After a move the same-tile rule answers first, even on a flagged tile.
    await expectRefusal(page, 2, 2, SAME_TILE);
    await expectBannerBack(page, 1);
    await endTurn(page);

    // Red's own flag never blocks red; blue's flag blocks red.
    await expectRefusal(page, 2, 3, protectedBy(NAMES[1]));
    await expectBannerBack(page, 0);
    await move(page, 2, 2);
  });

  it("a restore after the turn has passed shows the new player", async () => {
    const { page } = await openGame(DESKTOP, { prepare: withClock });
    await move(page, 2, 2);
    await expectRefusal(page, 5, 5, SAME_TILE);
    expect((await passTurn(page)).banner).toEqual(bannerOf(1));
    await expectBannerBack(page, 1);
  });
});

describe("which pointer gestures make a move", () => {
  it("releases over a seam or the rim, presses and wheel turns alone do nothing", async () => {
    const { page } = await openGame(DESKTOP);
    const verdictOn = async (action: () => Promise<unknown>) => {
      const andTwoFrames = () => action().then(() => waitForFrames(page));
      return (await judged(page, andTwoFrames)).verdict;
    };

    // The gap between columns 3 and 4, and the slab's rim below row 0: find a
    // whole pixel there that looks through to the slab.
    for (const around of [await project(page, -1, 0, 0), await project(page, 0, 0, -9.35)]) {
      const at = { x: Math.round(around.x) - 3, y: Math.round(around.y) };
      while (at.x < around.x + 3 && (await nameAt(page, at)) !== "boardBase") at.x++;
      expect(await nameAt(page, at)).toBe("boardBase");
      expect(await verdictOn(() => pointAt(page, at))).toBe("nothing");
    }

    // A press alone makes no move; its release on the tile makes exactly one.
    const { x, y } = await tilePoint(page, 4, 6);
    await page.mouse.move(x, y);
    expect(await verdictOn(() => page.mouse.down())).toBe("nothing");
    expect(await verdictOn(() => page.mouse.up())).toEqual({ moved: { r: 4, c: 6 } });

    // Wheel turns over a tile zoom the camera and turn nothing.
    for (const delta of [40, -40]) expect(await verdictOn(() => page.mouse.wheel(0, delta))).toBe("nothing");
  });

  it("a right-button click on a tile makes a move", async () => {
    const { page } = await openGame(DESKTOP);
    await move(page, 5, 3, "right");
    await move(page, 5, 3, "right");
  });

  it("the release that ends a camera drag makes a move on the tile under it", async () => {
    const { page } = await openGame(DESKTOP);
    const at = await tilePoint(page, 4, 2);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // Where the turned view leaves a seam under the pointer, edge on a little.
    let name = "";
    for (let i = 0; i < 10 && !/^(tile|case)_/.test(name); i++) {
      at.x += i === 0 ? 100 : 3;
      await page.mouse.move(at.x, at.y, { steps: 5 });
      await waitForRest(page);
      name = await nameAt(page, at);
    }
    expect((await cameraPose(page)).alpha).not.toBeCloseTo(-Math.PI / 2, 2);
    const [, r, c] = name.split("_").map(Number);
    expect((await judged(page, () => page.mouse.up())).verdict).toEqual({ moved: { r, c } });
  });
});

describe("display buttons keep their pointer to themselves", () => {
  it.each([
    ["tap", PHONE],
    ["click", DESKTOP],
  ] as const)("%s on Fin de Tour over the board turns no tile", async (input, device) => {
    const { page } = await openGame(device);
    const button = await buttonPoint(page, "btnEndTurn");
    // Zoom in by wheel until the board lies under the button.
    const centre = await tilePoint(page, 4, 4);
    await page.mouse.move(centre.x, centre.y);
    for (let i = 0; i < 12 && !(await nameAt(page, button)).startsWith("tile_"); i++) {
      await page.mouse.wheel(0, -40);
      await waitForRest(page);
    }
    expect(await nameAt(page, button)).toMatch(/^tile_/);
    await shot(page, `moves-button-over-board-${input}`);

    const passed = await passTurn(page, input);
    expect(passed.currentTurnIndex).toBe(1);
    expect(passed.actionTile).toBeNull();
    expect(passed.flags.every(({ parent, shown }) => parent === null && !shown)).toBe(true);
  });
});

describe("after the end of the game", () => {
  it("picks change nothing and play nothing", async () => {
    const { page } = await openGame(DESKTOP, { rounds: 1 });
    await move(page, 3, 3);
    await endTurn(page);
    const over = await endTurn(page);
    expect(over.gameIsOver).toBe(true);
    await pickTile(page, 3, 3);
    await pickTile(page, 3, 4);
    await pickTile(page, 7, 7, "right");
    await waitForFrames(page);
    expect(await snapshot(page)).toEqual(over);
  });
});

describe("whole games by real input", () => {
  it.each([
    { label: "desktop", device: DESKTOP, input: "click", rounds: 2, seed: 11 },
    { label: "phone", device: PHONE, input: "tap", rounds: 1, seed: 5 },
  ] as const)(
    "two players, $rounds round(s), by $input on the $label, to the final banner",
    { timeout: LONG },
    async ({ label, device, input, rounds, seed }) => {
      const { page, problems } = await openGame(device, { rounds, seed });
      let state = await snapshot(page);
      for (let turn = 0; turn < 2 * rounds; turn++) {
        expect(state.banner).toEqual(bannerOf(turn % 2));
        await playPlanned(page, input);
        if (turn === 1) await shot(page, `moves-flags-${label}`);
        state = await endTurn(page, input);
      }
      expect(state.gameIsOver).toBe(true);
      expect(state.banner).toEqual(finalBanner(state));
      expect(problems.errors).toEqual([]);
    },
  );
});
