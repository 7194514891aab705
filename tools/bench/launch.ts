// From opening the page to the first whole picture: bytes, requests and time.
import { gzipSync } from "node:zlib";
import type { Page, Response } from "playwright-core";
import { startGame } from "../browser/menu";
import { type Opener, PHONE } from "../browser/page";
import { kb, median, ms, type Row, requireThat } from "./figures";

const LAUNCHES = Number(process.env.BENCH_LAUNCHES ?? 5);
/**
 * Time spent in the menu before Start. Files fetched during this wait do not count as requests
 * after Start.
 */
const MENU_MS = 8000;
/** A phone's line: 1.6 Mbit/s, 150 ms a round trip. */
const SLOW_LINE = { offline: false, latency: 150, downloadThroughput: 200e3, uploadThroughput: 100e3 };

/**
 * Throughput is given in bytes per second: 200e3 × 8 is 1.6 Mbit/s down, and 100e3 gives 0.8 up.
 * The session is left attached because the limits end with it.
 */
async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", SLOW_LINE);
}

/**
 * Runs in the page: from the press of Start on, notes when the number of draw
 * calls changes. Whatever still waits for a picture or a shader is skipped, so
 * the last change is the first whole picture.
 */
function watchFrames() {
  const { engine, scene } = window.sparvel!;
  // The handlers below keep writing to this object after the function returns, so it must be
  // installed before Start is pressed and read afterwards.
  const watch = { pressedAt: 0, wholeAt: 0, drawCalls: 0 };
  document.getElementById("btnStart")!.addEventListener("click", () => (watch.pressedAt = performance.now()), true);
  let before = 0;
  // The counter may already hold earlier calls, so a frame's own draws are the difference between
  // the readings before and after it.
  scene.onBeforeRenderObservable.add(() => (before = engine._drawCalls.current));
  scene.onAfterRenderObservable.add(() => {
    const drawCalls = engine._drawCalls.current - before;
    // With counts of 90, 90 and 140, only the first and third frames are recorded, and wholeAt
    // ends at the third.
    if (drawCalls === watch.drawCalls) return;
    // Reading a pixel back waits until the frame is really drawn.
    void engine.readPixels(0, 0, 1, 1);
    watch.drawCalls = drawCalls;
    watch.wholeAt = performance.now();
  });
  return watch;
}

function countDrawn(page: Page) {
  return page.evaluate(() => {
    const { scene, game } = window.sparvel!;
    const active = scene.getActiveMeshes();
    // The engine reuses this array between frames, and entries past its length can be left over
    // from earlier ones, so they are cut off.
    const drawn = active.data.slice(0, active.length);
    const count = (name: RegExp) => drawn.filter((mesh) => name.test(mesh.name)).length;
    // The engine's stand-in for a missing picture is 256 pixels wide.
    const pictures = Object.values(game!.materials).filter((made) => made.diffuseTexture?.getSize().width === 512);
    return {
      tiles: count(/^tile_/),
      pictures: pictures.length,
      bulbs: count(/^bulb_glass$/),
      batteries: count(/Object_5/),
    };
  });
}

/**
 * Runs one launch and returns its times in milliseconds, its request count and its gzipped file
 * sizes. It throws if the board is incomplete or the page reported a problem.
 */
async function launch(open: Opener, line: "slow" | "no delay") {
  const responses: Response[] = [];
  const { context, page, problems } = await open(PHONE, {
    async prepare(page) {
      // Keeps network responses only; data: and blob: addresses are dropped.
      page.on("response", (response) => response.url().startsWith("http") && responses.push(response));
      if (line === "slow") await slowDown(page);
    },
  });
  // A handle keeps the live object in the page. A plain evaluate would return a copy made before
  // Start was pressed.
  const watch = await page.evaluateHandle(watchFrames);
  await page.waitForTimeout(MENU_MS);
  let afterStart = 0;
  page.on("request", (request) => request.url().startsWith("http") && afterStart++);
  await startGame(page);

  // The board has 9 × 9 = 81 tiles. Checked before any figure is used, since a half-drawn board
  // would give a flattering time.
  requireThat("what is drawn", await countDrawn(page), { tiles: 81, pictures: 8, bulbs: 5, batteries: 2 });
  requireThat("the list of problems", problems, { errors: [], warnings: [], failedRequests: [] });
  // The menu time and each file's responseEnd both count from the start of navigation, so they
  // compare directly. Files are returned by URL, to be matched with the responses held in Node.
  const { menu, whole, early } = await watch.evaluate(({ pressedAt, wholeAt }) => {
    const menu = (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming)
      .domContentLoadedEventEnd;
    const resources = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    return {
      menu,
      whole: wholeAt - pressedAt,
      early: resources.filter((file) => file.responseEnd <= menu).map((file) => file.name),
    };
  });
  // Bodies are fetched from the browser, so they must be read before the context closes.
  const files = await Promise.all(
    responses.map(async (response) => ({ url: response.url(), bytes: gzipSync(await response.body()).length })),
  );
  await context.close();
  return { menu, whole, afterStart, files, beforeMenu: files.filter(({ url }) => early.includes(url)) };
}

export async function measureLaunch(open: Opener): Promise<Row[]> {
  type Launch = Awaited<ReturnType<typeof launch>>;
  const quick: Launch[] = [];
  const slow: Launch[] = [];
  // In turns, so that a busy moment of the machine weighs on both alike.
  for (let i = 0; i < LAUNCHES; i++) {
    quick.push(await launch(open, "no delay"));
    slow.push(await launch(open, "slow"));
  }
  const typical = (runs: Launch[], figure: "menu" | "whole") => median(runs.map((run) => run[figure]));
  // Sums bytes before rounding, so printed parts need not add up: three files of 1.4 KB show as 1
  // KB each but 4 KB together.
  const size = (files: Launch["files"], ending = "") =>
    kb(files.reduce((sum, { url, bytes }) => sum + (url.endsWith(ending) ? bytes : 0), 0));
  // Sizes come from the first slow launch alone, while the times are medians over the launches.
  const { files, beforeMenu } = slow[0];
  // Slow over quick: 3000 ms against 1200 ms would print as 2.50 ×.
  const ratio = typical(slow, "whole") / typical(quick, "whole");
  return [
    ["JavaScript before the menu answers, gzip", size(beforeMenu, ".js")],
    [
      "Everything up to the first turn, gzip (scripts / pictures / models)",
      `${size(files)} (${size(files, ".js")} / ${size(files, ".jpg")} / ${size(files, ".glb")})`,
    ],
    [
      `The menu answers, no delay / slow line (median of ${LAUNCHES})`,
      `${ms(typical(quick, "menu"))} / ${ms(typical(slow, "menu"))}`,
    ],
    [
      `Requests after Start (slow line, ${MENU_MS / 1000} s in the menu)`,
      String(Math.max(...slow.map((run) => run.afterStart))),
    ],
    [`Start to the whole picture, no delay (median of ${LAUNCHES})`, ms(typical(quick, "whole"))],
    [
      `Start to the whole picture, slow line (median of ${LAUNCHES})`,
      `${ms(typical(slow, "whole"))} (${ratio.toFixed(2)} ×)`,
    ],
  ];
}
