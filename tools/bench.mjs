// Benchmark of the built site (dist/) in headless Chromium. Prints figures;
// never fails a build. Run with `npm run bench` (it builds first).
import { preview } from "vite";
import { gzipSync } from "node:zlib";
import { launchChromium } from "./chromium.mjs";

/**
 * An unset variable falls back to the default. Text that is no number becomes NaN, and a loop
 * bounded by NaN runs zero times.
 */
const LAUNCHES = Number(process.env.BENCH_LAUNCHES ?? 5);
const FRAMES = Number(process.env.BENCH_FRAMES ?? 300);
const MOVES = Number(process.env.BENCH_MOVES ?? 100);

/**
 * Sorts a copy, so the caller's array keeps its order. With 5 values it returns s[2]; with 4 it
 * averages s[1] and s[2]. An empty array gives NaN.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n) => `${n.toFixed(2)} ms`;

/**
 * Hands back the array at once and fills it as responses arrive, so call it before navigating and
 * read it only once the network has gone quiet. The gzip size is computed here from the body, not
 * read from what the server sent.
 */
async function recordBytes(page) {
  const files = [];
  page.on("response", async (res) => {
    try {
      const body = await res.body();
      files.push({ url: res.url(), type: res.request().resourceType(), raw: body.length, gz: gzipSync(body).length });
    } catch {
      // redirects and aborted requests carry no body
    }
  });
  return files;
}

/**
 * Returns the milliseconds from just before the press on Start until the banner of the first turn
 * is seen. Seats and rounds are set before the clock starts, so they cost nothing in the figure.
 */
async function startGame(page, { seats = [], rounds } = {}) {
  for (const s of seats) await page.click(`#p${s}_active`);
  if (rounds !== undefined) {
    // Steps the menu's own buttons until the display shows n. This relies on each click updating
    // the text at once and on n lying within what the menu allows; otherwise the loop would not
    // end.
    await page.evaluate((n) => {
      const plus = document.getElementById("btnPlusTurn");
      const minus = document.getElementById("btnMinusTurn");
      const shown = () => Number(document.getElementById("turnCountDisplay").textContent);
      while (shown() < n) plus.click();
      while (shown() > n) minus.click();
    }, rounds);
  }
  // Both readings come from the page's clock, so they can be subtracted. The span includes the
  // click's trip from Node to the browser.
  const t0 = await page.evaluate(() => performance.now());
  await page.click("#btnStart");
  // While the game does not exist yet the chain yields undefined, and the comparison with true
  // keeps the wait going. Polling every 5 ms bounds how late the banner is noticed.
  await page.waitForFunction(() => window.sparvel?.game?.turnText?.text?.startsWith("Au tour de") === true, null, {
    timeout: 60_000,
    polling: 5,
  });
  const t1 = await page.evaluate(() => performance.now());
  return t1 - t0;
}

/**
 * Forces collection through a DevTools session before reading the heap, so the result in bytes
 * counts what is still reachable rather than garbage waiting to be freed.
 */
async function heapAfterGc(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize;
}

async function main() {
  // Port 0 lets the system pick a free port, which is why the address is read back from the
  // server.
  const server = await preview({ configFile: "vite.config.ts", preview: { port: 0, open: false }, logLevel: "warn" });
  const url = server.resolvedUrls.local[0];
  const browser = await launchChromium();
  const rows = [];
  try {
    // Bytes before the menu and before the first turn.
    {
      const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
      const page = await context.newPage();
      const files = await recordBytes(page);
      await page.goto(url, { waitUntil: "networkidle" });
      // Filtered now, before the game starts: the list keeps growing, and scripts fetched later
      // must not count towards the menu.
      const menuJs = files.filter((f) => f.type === "script");
      rows.push(["JS before the menu (raw / gzip)", `${kb(menuJs.reduce((a, f) => a + f.raw, 0))} / ${kb(menuJs.reduce((a, f) => a + f.gz, 0))}`]);
      await startGame(page);
      await page.waitForLoadState("networkidle");
      const sum = (pred) => files.filter(pred).reduce((a, f) => a + f.gz, 0);
      rows.push([
        "Fetched before the first turn (gzip): JS / pictures / models / all",
        `${kb(sum((f) => f.type === "script"))} / ${kb(sum((f) => f.url.includes("/img/")))} / ${kb(sum((f) => f.url.includes("/models/")))} / ${kb(sum(() => true))}`,
      ]);
      await context.close();
    }

    // Start press to the first turn's banner.
    {
      const times = [];
      // A new context per launch starts with an empty cache, so no run profits from the files of
      // the one before.
      for (let i = 0; i < LAUNCHES; i++) {
        const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
        const page = await context.newPage();
        await page.goto(url, { waitUntil: "networkidle" });
        times.push(await startGame(page));
        await context.close();
      }
      rows.push([`Start to first turn (median of ${LAUNCHES})`, ms(median(times))]);
    }

    // Steady play: frame CPU, draw calls, move handling, heap.
    {
      const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
      const page = await context.newPage();
      await page.goto(url, { waitUntil: "networkidle" });
      // Seats 2 and 3 join those already active, which makes four players; at 50 rounds that is
      // 200 turns.
      await startGame(page, { seats: [2, 3], rounds: 50 });
      await page.waitForFunction(() => window.sparvel.scene.animatables.length === 0);
      const heapStart = await heapAfterGc(page);

      const frame = await page.evaluate((n) => {
        const { engine, scene } = window.sparvel;
        // Stops the engine's own loop so that only the renders called by hand below are timed and
        // counted.
        engine.stopRenderLoop();
        // Animations now advance by a fixed step per frame, whatever time really passes between
        // these back-to-back renders.
        scene.useConstantAnimationDeltaTime = true;
        // Twenty untimed frames first, so that compiling and first-use work stay out of the
        // samples.
        for (let i = 0; i < 20; i++) scene.render();
        const times = [];
        let drawCalls = 0;
        for (let i = 0; i < n; i++) {
          // The counter is reset per engine frame, and no engine frame runs here.
          const before = engine._drawCalls.current;
          const t = performance.now();
          scene.render();
          times.push(performance.now() - t);
          // Overwritten on each pass, so the figure reported is that of the last frame.
          drawCalls = engine._drawCalls.current - before;
        }
        scene.useConstantAnimationDeltaTime = false;
        // Stopping without an argument removed the registered loops, so one must be put back.
        // Without it the later waits for animations to finish would hang.
        engine.runRenderLoop(() => scene.render());
        times.sort((a, b) => a - b);
        // The function runs in the page and cannot reach Node's median(). For 300 samples this
        // takes index 150, the upper of the two middle values, without averaging.
        return { median: times[times.length >> 1], drawCalls, meshes: scene.getActiveMeshes().length };
      }, FRAMES);
      rows.push([`Frame CPU, scene.render() at 1280x720 (median of ${FRAMES})`, ms(frame.median)]);
      rows.push(["Draw calls per frame / active meshes", `${frame.drawCalls} / ${frame.meshes}`]);

      // Moves: real pointer releases on one tile, timed from the release to the end of the update.
      await page.evaluate(() => {
        const game = window.sparvel.game;
        const canvas = window.sparvel.engine.getRenderingCanvas();
        window.__moveTimes = [];
        let releasedAt = 0;
        canvas.addEventListener("pointerup", () => (releasedAt = performance.now()), { capture: true });
        const update = game.updateNetwork.bind(game);
        // Replaces the method on this one game object. Clearing releasedAt after each update lets
        // one release yield at most one sample, and updates without a release before them are not
        // recorded.
        game.updateNetwork = () => {
          update();
          if (releasedAt) window.__moveTimes.push(performance.now() - releasedAt);
          releasedAt = 0;
        };
      });
      const at = await page.evaluate(() => {
        const { scene, engine } = window.sparvel;
        const tile = scene.getMeshByName("tile_3_3");
        const m = scene.getTransformMatrix();
        // Takes the vector class from an existing object, as the page offers no import of it here;
        // the identity matrix below is obtained the same way.
        const V = tile.position.constructor;
        const vp = scene.activeCamera.viewport.toGlobal(engine.getRenderWidth(), engine.getRenderHeight());
        const p = V.Project(new V(tile.position.x, 0.12, tile.position.z), m.constructor.Identity(), m, vp);
        return { x: p.x, y: p.y };
      });
      // All clicks land on the same point. Those that lead to no update leave no sample, so the
      // row prints the number of samples rather than MOVES.
      for (let i = 0; i < MOVES; i++) await page.mouse.click(at.x, at.y);
      const moveTimes = await page.evaluate(() => window.__moveTimes);
      rows.push([
        `One accepted move, release to end of update (median / max of ${moveTimes.length})`,
        `${ms(median(moveTimes))} / ${ms(Math.max(...moveTimes))}`,
      ]);

      // A scripted 4-player, 50-round game: a move and an end of turn per turn.
      await page.evaluate(async () => {
        const { scene, game } = window.sparvel;
        let n = 0;
        while (!game.gameIsOver) {
          // Turn 0 picks row 0, column 3; turn 1 row 5, column 1; turn 2 row 1, column 8. The
          // pattern repeats after nine turns.
          const r = (n * 5) % 9;
          const c = (n * 7 + 3) % 9;
          // A tile holding another player's flag is left alone, and that turn ends without a move.
          // The current player's own flag does not block it.
          const guarded = game.activePlayers.some(
            (p, i) => i !== game.currentTurnIndex && p.flaggedTile && p.flaggedTile.r === r && p.flaggedTile.c === c,
          );
          if (!guarded) {
            const tile = scene.getMeshByName(`tile_${r}_${c}`);
            // Notifies the scene's pointer observers directly with a finished pick result, so
            // neither a real mouse nor a projection to the screen is needed.
            scene.onPointerObservable.notifyObservers({ type: 32, event: {}, pickInfo: { hit: true, pickedMesh: tile } });
          }
          game.endTurnLogic();
          n++;
          // Yields to the browser every eighth turn so that frames can be drawn and animations
          // advance; otherwise the game would run as one long task.
          if (n % 8 === 0) await new Promise((res) => requestAnimationFrame(res));
        }
      });
      // The first heap reading was also taken with no animation running, so the two can be
      // compared.
      await page.waitForFunction(() => window.sparvel.scene.animatables.length === 0);
      const heapEnd = await heapAfterGc(page);
      rows.push(["JS heap after GC: first turn / after 4 players x 50 rounds / growth", `${kb(heapStart)} / ${kb(heapEnd)} / ${kb(heapEnd - heapStart)}`]);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const width = Math.max(...rows.map((r) => r[0].length));
  console.log(`\nSparvel benchmark (${process.platform}, headless Chromium, software WebGL)\n`);
  for (const [k, v] of rows) console.log(`${k.padEnd(width)}  ${v}`);
}

main().catch((err) => {
  console.error(err);
  // The error is printed, yet the process still reports success, so a broken benchmark cannot stop
  // a script that runs it.
  process.exitCode = 0;
});
