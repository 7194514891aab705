// The game under things going wrong around it: missing files, a lost drawing
// context, no sound, names nobody should type.
import { beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { DESKTOP, PHONE, openPage, useBrowser, type PageProblems } from "./browser";
import { startFromMenu, tilePoints, waitForFirstTurn, waitForStill, type Cell, type MenuChoices } from "./game-helpers";
import { buttonPoint } from "./play-helpers";
import { expectedFinalBanner, snapshot, traceCircuits } from "./reference";
import { installCueLog, judgePick } from "./drive";

const browser = useBrowser({ shots: true });

const MODELS = ["ampoule.glb", "batterie.glb", "drapeau.glb"];
const PICTURES = ["A", "B", "I", "L", "L2", "Pont", "T", "X"].map((kind) => `tuile_${kind}.jpg`);

/** Console warnings of the page itself, without the GPU driver's performance notes. */
function pageWarnings(problems: PageProblems): string[] {
  return problems.warnings.filter((w) => !w.startsWith("[.WebGL-"));
}

/** One move on `cell` by the player whose turn it is, then the end of that turn, both by mouse. */
async function moveAndEndTurn(page: Page, cell: Cell, rounds: number): Promise<void> {
  await waitForStill(page);
  await installCueLog(page);
  const before = await snapshot(page);
  const [at] = await tilePoints(page, [cell]);
  await page.mouse.click(at.x, at.y);
  const after = await snapshot(page);
  expect(judgePick(before, after, rounds)).toEqual({ moved: cell, refusal: null });
  const button = await buttonPoint(page, "btnEndTurn");
  await page.mouse.click(button.x, button.y);
  const next = (after.currentTurnIndex + 1) % after.batteries.length;
  await page.waitForFunction((n) => window.sparvel!.game!.currentTurnIndex === n, next);
  expect((await snapshot(page)).banner.text).toBe(`Au tour de ${after.batteries[next].name}`);
}

async function startGame(page: Page, choices: MenuChoices = {}): Promise<void> {
  await startFromMenu(page, choices);
  await waitForFirstTurn(page);
  await waitForStill(page);
}

describe("missing files", () => {
  const cases = [
    ...MODELS.map((file) => ({ missing: [`models/${file}`], warnings: [`Modèle ${file} introuvable.`] })),
    ...PICTURES.map((file) => ({ missing: [`img/${file}`], warnings: [] as string[] })),
    {
      missing: [...MODELS.map((f) => `models/${f}`), ...PICTURES.map((f) => `img/${f}`)],
      warnings: MODELS.map((f) => `Modèle ${f} introuvable.`),
    },
  ];

  it.each(cases)("plays on without $missing", async ({ missing, warnings }) => {
    const { page, context, problems } = await openPage(browser(), DESKTOP);
    // Nothing asks for these before the game starts, so the routes catch the first request.
    await context.route(
      (url) => missing.some((path) => url.pathname.endsWith(`/${path}`)),
      (route) => route.fulfill({ status: 404, contentType: "text/plain", body: "Not Found" }),
    );
    await startGame(page);
    await moveAndEndTurn(page, { r: 3, c: 5 }, 10);

    expect(pageWarnings(problems)).toEqual(warnings);
    const notFound = problems.failedRequests.map((line) => line.replace(/^404 .*\/(models|img)\//, "$1/")).sort();
    expect(notFound).toEqual([...missing].sort());
    expect(problems.errors.length).toBeGreaterThan(0);
    for (const error of problems.errors) expect(error).toMatch(/^Failed to load resource: .*404/);
    await context.close();
  });
});

/** The middle of a screenshot, as RGBA bytes. */
async function middleOf(png: Buffer): Promise<Uint8ClampedArray> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext("2d");
  ctx.drawImage(image, 0, 0);
  const [w, h] = [image.width, image.height];
  return ctx.getImageData(Math.round(w * 0.35), Math.round(h * 0.35), Math.round(w * 0.3), Math.round(h * 0.3)).data;
}

/** Share of the middle's pixels that differ clearly between two screenshots. */
async function middleDifference(a: Buffer, b: Buffer): Promise<number> {
  const [pa, pb] = [await middleOf(a), await middleOf(b)];
  let differing = 0;
  for (let i = 0; i < pa.length; i += 4) {
    const d = Math.abs(pa[i] - pb[i]) + Math.abs(pa[i + 1] - pb[i + 1]) + Math.abs(pa[i + 2] - pb[i + 2]);
    if (d > 60) differing++;
  }
  return differing / (pa.length / 4);
}

/** Share of the middle's pixels that are not the page's background (#1e2c3a at the centre, darker outward). */
async function middleNotBackground(png: Buffer): Promise<number> {
  const p = await middleOf(png);
  let other = 0;
  for (let i = 0; i < p.length; i += 4) {
    if (Math.abs(p[i] - 0x1e) + Math.abs(p[i + 1] - 0x2c) + Math.abs(p[i + 2] - 0x3a) > 40) other++;
  }
  return other / (p.length / 4);
}

describe("losing the drawing context", () => {
  it("draws the board again once the context is restored, and play goes on", { timeout: 120_000 }, async () => {
    const { page, context, problems } = await openPage(browser(), DESKTOP);
    await startGame(page);
    await moveAndEndTurn(page, { r: 2, c: 3 }, 10);
    await waitForStill(page);
    const drawn = await page.screenshot({ path: "shots/context-before.png" });
    expect(await middleNotBackground(drawn)).toBeGreaterThan(0.15);

    await page.evaluate(() => {
      const gl = (window.sparvel!.engine as unknown as { _gl: WebGLRenderingContext })._gl;
      const ext = gl.getExtension("WEBGL_lose_context")!;
      (window as unknown as { __lose: WEBGL_lose_context }).__lose = ext;
      ext.loseContext();
    });
    await page.waitForFunction(() => (window.sparvel!.engine as unknown as { _contextWasLost: boolean })._contextWasLost);
    // While lost nothing is drawn: only the page's background shows.
    const lost = await page.screenshot({ path: "shots/context-lost.png" });
    expect(await middleNotBackground(lost)).toBeLessThan(0.01);

    const restored = page.evaluate(
      () => new Promise<void>((resolve) => window.sparvel!.engine.onContextRestoredObservable.addOnce(() => resolve())),
    );
    await page.evaluate(() => (window as unknown as { __lose: WEBGL_lose_context }).__lose.restoreContext());
    await restored;
    // Pictures are fetched again after a restore: wait until every texture is back.
    await page.waitForFunction(() => window.sparvel!.scene.textures.every((t) => t.isReady()), null, { timeout: 30_000 });
    await page.evaluate(() => new Promise<void>((resolve) => window.sparvel!.scene.executeWhenReady(() => resolve())));
    await page.evaluate(() => new Promise((resolve) => window.sparvel!.scene.onAfterRenderObservable.addOnce(() => requestAnimationFrame(resolve))));
    const again = await page.screenshot({ path: "shots/context-after.png" });
    expect(await middleNotBackground(again)).toBeGreaterThan(0.15);
    // The same picture as before the loss: tile pictures, markers and texts all back.
    expect(await middleDifference(again, drawn)).toBeLessThan(0.02);

    await moveAndEndTurn(page, { r: 6, c: 5 }, 10);
    expect(problems.errors).toEqual([]);
    await context.close();
  });
});

describe("no sound at all", () => {
  it("starts silent and plays", async () => {
    const { page, context, problems } = await openPage(browser(), PHONE);
    await context.addInitScript(() => {
      delete (window as { AudioContext?: unknown }).AudioContext;
      delete (window as { webkitAudioContext?: unknown }).webkitAudioContext;
    });
    await page.reload();
    await startGame(page);
    expect(await page.evaluate(() => [typeof window.AudioContext, window.sparvel!.game!.audioCtx])).toEqual(["undefined", null]);
    await moveAndEndTurn(page, { r: 4, c: 4 }, 10);
    // A refused pick is silent too: the red flag guards (4, 4) from blue.
    const before = await snapshot(page);
    const [at] = await tilePoints(page, [{ r: 4, c: 4 }]);
    await page.mouse.click(at.x, at.y);
    expect(judgePick(before, await snapshot(page), 10)).toEqual({ moved: null, refusal: `Tuile protégée par Joueur Rouge !` });
    expect(problems.errors).toEqual([]);
    await context.close();
  });
});

describe("odd names", () => {
  const LONG = "Zéphyrine ".repeat(40).slice(0, 399) + "!";
  // Typed into the menu, and what the game must show for each.
  const sets = [
    {
      label: "markup, a very long name and emoji",
      typed: ['<img src=x onerror="window.__pwned=1">', "<b>gras</b>", LONG, "🦊🔥"],
      shown: ['<img src=x onerror="window.__pwned=1">', "<b>gras</b>", LONG, "🦊🔥"],
    },
    {
      label: "right-to-left, blanks and odd spaces",
      typed: ["  שחקן  ", "   ", "\u00a0\u2003Zoé\u3000\ufeff", "  Jean  Luc "],
      shown: ["שחקן", "Joueur 2", "Zoé", "Jean  Luc"],
    },
  ];

  type Layout = Record<string, number[]>;
  const readLayout = (page: Page): Promise<Layout> =>
    page.evaluate(() => {
      const g = window.sparvel!.game!;
      const box = (c: unknown): number[] => {
        const m = (c as { _currentMeasure: { left: number; top: number; width: number; height: number } })._currentMeasure;
        return [m.left, m.top, m.width, m.height];
      };
      const layout: Record<string, number[]> = {
        rounds: box(g.turnsRemainingText),
        panel: box(g.scorePanel),
        endTurn: [...box(g.btnEndTurn), g.btnEndTurn!.centerX, g.btnEndTurn!.centerY],
        newGame: [...box(g.btnNewGame), g.btnNewGame!.centerX, g.btnNewGame!.centerY],
      };
      g.scoreTexts.forEach((line, i) => (layout[`score${i}`] = box(line)));
      return layout;
    });

  const playNamedGame = async (
    names: string[],
    shot?: string,
  ): Promise<{ layout: Layout; page: Page; context: BrowserContext; problems: PageProblems; domSize: number }> => {
    const { page, context, problems } = await openPage(browser(), DESKTOP);
    const domSize = await page.evaluate(() => document.body.querySelectorAll("*").length);
    await startGame(page, { extraSeats: [2, 3], rounds: 1, names: Object.fromEntries(names.map((n, i) => [i, n])) });
    if (shot) await page.screenshot({ path: `shots/${shot}` });
    return { layout: await readLayout(page), page, context, problems, domSize };
  };

  /** The lines each score line and the banner actually draw, with the room they have. */
  const readDrawn = (page: Page) =>
    page.evaluate(() => {
      const g = window.sparvel!.game!;
      const drawn = (t: { lines: { text: string; width: number }[] }) => t.lines.map((l) => ({ text: l.text, width: l.width }));
      return {
        scores: g.scoreTexts.map((t) => drawn(t)),
        panelWidth: g.scorePanel!.widthInPixels,
        banner: drawn(g.turnText!),
        viewWidth: window.sparvel!.engine.getRenderWidth(),
      };
    });

  /** Each score line fits its panel: whole, or cut short with an ellipsis. */
  const expectScoreLinesFit = (drawn: Awaited<ReturnType<typeof readDrawn>>, scoreLines: string[]) => {
    drawn.scores.forEach((lines, i) => {
      expect(lines).toHaveLength(1);
      expect(lines[0].width).toBeLessThanOrEqual(drawn.panelWidth);
      if (lines[0].text !== scoreLines[i]) {
        expect(lines[0].text.endsWith("…")).toBe(true);
        expect(scoreLines[i].startsWith(lines[0].text.slice(0, -1))).toBe(true);
      }
    });
  };

  let normal: Layout;
  beforeAll(async () => {
    const game = await playNamedGame(["Joueur Rouge", "Joueur Bleu", "Joueur Vert", "Joueur Jaune"]);
    normal = game.layout;
    await game.context.close();
  });

  it.each(sets)("shows $label as typed, runs none of it and keeps the layout", { timeout: 120_000 }, async ({ typed, shown, label }) => {
    const shot = `names-${label.split(" ")[0].replace(/\W/g, "")}.png`;
    const { layout, page, context, problems, domSize } = await playNamedGame(typed, shot);

    const state = await snapshot(page);
    expect(state.batteries.map((b) => b.name)).toEqual(shown);
    expect(state.scoreLines).toEqual(shown.map((name, i) => `${name} : ${traceCircuits(state).scores[i]}`));
    expect(state.banner.text).toBe(`Au tour de ${shown[0]}`);
    expect(layout).toEqual(normal);
    expectScoreLinesFit(await readDrawn(page), state.scoreLines);

    // One round: four presses end the game, and the banner names the winners.
    for (let i = 0; i < 4; i++) {
      const button = await buttonPoint(page, "btnEndTurn");
      await page.mouse.click(button.x, button.y);
      await waitForStill(page);
    }
    const end = await snapshot(page);
    expect(end.gameIsOver).toBe(true);
    expect(end.banner.text).toBe(expectedFinalBanner(shown, traceCircuits(end).scores));
    await page.screenshot({ path: `shots/end-${shot}` });
    // The final banner wraps onto more lines rather than running off the screen.
    const drawn = await readDrawn(page);
    expectScoreLinesFit(drawn, end.scoreLines);
    for (const line of drawn.banner) expect(line.width).toBeLessThanOrEqual(drawn.viewWidth);
    expect(drawn.banner.map((l) => l.text.trim()).join(" ")).toBe(end.banner.text.split("\n").join(" "));
    // The end hides the end-of-turn button; everything else stays put.
    const { endTurn: _hidden, ...rest } = await readLayout(page);
    const { endTurn: _before, ...normalRest } = normal;
    expect(rest).toEqual(normalRest);

    const page_ = await page.evaluate(() => ({
      pwned: (window as { __pwned?: unknown }).__pwned,
      domSize: document.body.querySelectorAll("*").length,
      injected: document.querySelectorAll("img, b").length,
    }));
    expect(page_).toEqual({ pwned: undefined, domSize, injected: 0 });
    expect(problems.errors).toEqual([]);
    expect(problems.failedRequests).toEqual([]);
    await context.close();
  });
});

describe("a four-way tie on a phone", () => {
  it("names every winner on screen", async () => {
    const { page, context, problems } = await openPage(browser(), PHONE);
    await startGame(page, { extraSeats: [2, 3], rounds: 1 });
    for (let i = 0; i < 4; i++) {
      await waitForStill(page);
      const button = await buttonPoint(page, "btnEndTurn");
      await page.mouse.click(button.x, button.y);
    }
    await page.waitForFunction(() => window.sparvel!.game!.gameIsOver);
    const end = await snapshot(page);
    const names = ["Joueur Rouge", "Joueur Bleu", "Joueur Vert", "Joueur Jaune"];
    expect(end.banner.text).toBe(expectedFinalBanner(names, traceCircuits(end).scores));
    await page.evaluate(() => new Promise((resolve) => window.sparvel!.scene.onAfterRenderObservable.addOnce(resolve)));
    await page.screenshot({ path: "shots/final-banner-phone.png" });
    const { lines, viewWidth } = await page.evaluate(() => ({
      lines: (window.sparvel!.game!.turnText!.lines as { text: string; width: number }[]).map((l) => ({ text: l.text, width: l.width })),
      viewWidth: window.sparvel!.engine.getRenderWidth(),
    }));
    for (const line of lines) expect(line.width).toBeLessThanOrEqual(viewWidth);
    expect(lines.map((l) => l.text.trim()).join(" ")).toBe(end.banner.text.split("\n").join(" "));
    expect(problems.errors).toEqual([]);
    await context.close();
  });
});

describe("a clean start", () => {
  it("asks for nothing that is missing, the page icon included", async () => {
    const { page, context, problems } = await openPage(browser(), PHONE);
    await startGame(page);
    const icon = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel~="icon"]');
      if (!link) return "no icon";
      const img = new Image();
      img.src = link.href;
      return img.decode().then(
        () => "shown",
        () => "broken",
      );
    });
    expect(icon).toBe("shown");
    expect(problems.failedRequests).toEqual([]);
    expect(problems.errors).toEqual([]);
    await context.close();
  });
});
