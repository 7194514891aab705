// Steady play with four players: the cost of a frame and of a move, and the heap over a long game.
import type { JSHandle, Page } from "playwright-core";
import { pickTile, press, waitForRest } from "../browser/game";
import { startGame } from "../browser/menu";
import { DESKTOP, type Opener } from "../browser/page";
import { mb, median, ms, type Row, requireThat } from "./figures";

const FRAMES = 300;
const PLAYERS = 4;
const ROUNDS = 50;
const TURNS = PLAYERS * ROUNDS;

async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  // The second pass frees what the first one's finalizers let go.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize;
}

/** Times the render loop's own frames, so the drawing never queues up behind them. */
function timeFrames(page: Page): Promise<{ times: number[]; drawCalls: number; triangles: number }> {
  return page.evaluate(async (count) => {
    const { engine, scene } = window.sparvel!;
    const frames = { times: [] as number[], drawCalls: 0, triangles: 0 };
    while (frames.times.length < count) {
      await new Promise<void>((done) => {
        engine.onBeginFrameObservable.addOnce(() => {
          const [began, drawCalls] = [performance.now(), engine._drawCalls.current];
          scene.onAfterRenderObservable.addOnce(() => {
            frames.times.push(performance.now() - began);
            frames.drawCalls = engine._drawCalls.current - drawCalls;
            frames.triangles = scene.getActiveIndices() / 3;
            done();
          });
        });
      });
    }
    return frames;
  }, FRAMES);
}

/** Times every accepted move, from the pointer's release to the end of the circuit update. */
function timeMoves(page: Page): Promise<JSHandle<number[]>> {
  return page.evaluateHandle(() => {
    const game = window.sparvel!.game!;
    const times: number[] = [];
    let releasedAt = 0;
    window.addEventListener("pointerup", () => (releasedAt = performance.now()), true);
    const update = game.updateNetwork.bind(game);
    game.updateNetwork = () => {
      update();
      times.push(performance.now() - releasedAt);
    };
    return times;
  });
}

/** One click on a tile and one on the end-of-turn button, every turn. */
async function playToTheEnd(page: Page): Promise<void> {
  for (let turn = 0; turn < TURNS; turn++) {
    // Skip to the end of the swing: a click needs a still camera, and 200 swings take minutes.
    await page.evaluate(() => {
      for (const swing of window.sparvel!.scene.animatables) swing.speedRatio = 1000;
    });
    await waitForRest(page);
    // 31 and 81 share no factor: no cell comes up again while a flag stands on it.
    const cell = (turn * 31) % 81;
    await pickTile(page, Math.floor(cell / 9), cell % 9);
    await press(page, "btnEndTurn");
  }
}

export async function measurePlay(open: Opener): Promise<Row[]> {
  const { context, page, problems } = await open(DESKTOP);
  await startGame(page, { extraSeats: [2, 3], rounds: ROUNDS });
  const heapBefore = await heapAfterCollection(page);
  const moveTimes = await timeMoves(page);
  await playToTheEnd(page);
  const heapAfter = await heapAfterCollection(page);
  // After the game: all four flags stand, and the code is warm.
  const frames = await timeFrames(page);

  const moves = await moveTimes.jsonValue();
  requireThat("the number of accepted moves", moves.length, TURNS);
  requireThat("the end of the game", await page.evaluate(() => window.sparvel!.game!.gameIsOver), true);
  requireThat("a frame that draws the board", frames.drawCalls > 81, true);
  requireThat("the list of errors", problems.errors, []);
  await context.close();
  return [
    [`CPU time of a frame, 1280×720 (median of ${FRAMES})`, ms(median(frames.times))],
    ["Draw calls / triangles a frame, four players", `${frames.drawCalls} / ${frames.triangles}`],
    [`Accepted moves in a ${PLAYERS}-player, ${ROUNDS}-round game`, String(moves.length)],
    ["CPU time of a move (median / longest)", `${ms(median(moves))} / ${ms(Math.max(...moves))}`],
    ["Heap, first turn → end of that game", `${mb(heapBefore)} → ${mb(heapAfter)} (+${mb(heapAfter - heapBefore)})`],
  ];
}
