// The game under things going wrong around it: missing files, a lost drawing
// context, no sound, names nobody should type.

import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { pickTile, waitForFrames } from "../../tools/browser/game";
import { startGame } from "../../tools/browser/menu";
import { DESKTOP, PHONE } from "../../tools/browser/page";
import { pixelsOf } from "../pixels";
import { endTurn, finalBanner, judged, move, passTurn, protectedBy } from "./support/judge";
import { traceCircuits } from "./support/reference";
import { shot, useBrowser, withoutFiles, withoutSound } from "./support/session";
import { snapshot } from "./support/state";

const open = useBrowser();

const MODELS = ["ampoule.glb", "batterie.glb", "drapeau.glb"];
const PICTURES = ["A", "B", "I", "L", "L2", "Pont", "T", "X"].map((kind) => `tuile_${kind}.jpg`);

describe("missing files", () => {
  // Twelve cases: each of the 3 models and 8 pictures missing alone, then the 11 together. A
  // missing model must be reported by a warning, a missing picture by none.
  const cases = [
    ...MODELS.map((file) => ({ missing: [`models/${file}`], warnings: [`Modèle ${file} introuvable.`] })),
    ...PICTURES.map((file) => ({ missing: [`img/${file}`], warnings: [] as string[] })),
    {
      missing: [...MODELS.map((f) => `models/${f}`), ...PICTURES.map((f) => `img/${f}`)],
      warnings: MODELS.map((f) => `Modèle ${f} introuvable.`),
    },
  ];

  it.each(cases)("plays on without $missing", async ({ missing, warnings }) => {
    const { page, problems } = await open(DESKTOP, { prepare: withoutFiles(missing) });
    await startGame(page);
    await move(page, 3, 5);
    await passTurn(page);

    // The order counts too: with the three models missing, the warnings must come in the order of
    // `MODELS`.
    expect(problems.warnings).toEqual(warnings);
    // Reduces a line such as "404 …/img/tuile_A.jpg" to "img/tuile_A.jpg". A failure of another
    // kind keeps its full line and breaks the comparison below. Sorting removes the order of
    // arrival.
    const notFound = problems.failedRequests.map((line) => line.replace(/^404 .*\/(models|img)\//, "$1/")).sort();
    // Once from the menu, and once more at the launch.
    expect(notFound).toEqual([...missing, ...missing].sort());
    // The browser itself logs a console error for a 404, so the list can't be empty here. The loop
    // then rejects an error of any other kind, such as an exception in the game.
    expect(problems.errors.length).toBeGreaterThan(0);
    for (const error of problems.errors) expect(error).toMatch(/^Failed to load resource: .*404/);
  });
});

/** The middle of a screenshot, as RGBA bytes. */
async function middleOf(png: Buffer): Promise<Uint8ClampedArray> {
  const ctx = await pixelsOf(png);
  const { width: w, height: h } = ctx.canvas;
  // From 35% to 65% each way, which is 9% of the picture: in a 1280 by 720 shot, 384 by 216 pixels
  // starting at (448, 252).
  return ctx.getImageData(Math.round(w * 0.35), Math.round(h * 0.35), Math.round(w * 0.3), Math.round(h * 0.3)).data;
}

/** Share of the middle's pixels that differ clearly between two screenshots. */
async function middleDifference(a: Buffer, b: Buffer): Promise<number> {
  const [pa, pb] = [await middleOf(a), await middleOf(b)];
  let differing = 0;
  // Steps of 4, one pixel of RGBA. Pixels are paired by index, so both shots must have the same
  // size; alpha is not compared.
  for (let i = 0; i < pa.length; i += 4) {
    const d = Math.abs(pa[i] - pb[i]) + Math.abs(pa[i + 1] - pb[i + 1]) + Math.abs(pa[i + 2] - pb[i + 2]);
    // The sum runs from 0 to 765. A change of 20 in each of the three channels gives 60 and still
    // passes as equal; 21 in each gives 63 and counts.
    if (d > 60) differing++;
  }
  return differing / (pa.length / 4);
}

/** Share of the middle's pixels that are not the page's background (#1e2c3a at the centre, darker outward). */
async function middleNotBackground(png: Buffer): Promise<number> {
  const p = await middleOf(png);
  let other = 0;
  for (let i = 0; i < p.length; i += 4) {
    // The allowance of 40 covers the darker shades away from the centre: (0x14, 0x20, 0x2c) is 10
    // + 12 + 14 = 36 away and still counts as background.
    if (Math.abs(p[i] - 0x1e) + Math.abs(p[i + 1] - 0x2c) + Math.abs(p[i + 2] - 0x3a) > 40) other++;
  }
  return other / (p.length / 4);
}

describe("losing the drawing context", () => {
  it("draws the board again once the context is restored, and play goes on", async () => {
    const { page, problems } = await open(DESKTOP);
    await startGame(page);
    await move(page, 2, 3);
    await endTurn(page);
    const drawn = await shot(page, "context-before");
    expect(await middleNotBackground(drawn)).toBeGreaterThan(0.15);

    // The extension is held in a handle because the same object must both lose and restore the
    // context: `getExtension` returns null while the context is lost.
    const switcher = await page.evaluateHandle(() => window.sparvel!.engine._gl.getExtension("WEBGL_lose_context")!);
    await switcher.evaluate(
      (context) =>
        new Promise<void>((lost) => {
          // The observer is added before the loss is triggered, so the event can't slip past and
          // leave the promise pending.
          window.sparvel!.engine.onContextLostObservable.addOnce(() => lost());
          context.loseContext();
        }),
    );
    // While lost nothing is drawn: only the page's background shows.
    const lost = await shot(page, "context-lost");
    expect(await middleNotBackground(lost)).toBeLessThan(0.01);

    await switcher.evaluate(
      (context) =>
        new Promise<void>((restored) => {
          window.sparvel!.engine.onContextRestoredObservable.addOnce(() => restored());
          context.restoreContext();
        }),
    );
    // Pictures are fetched again after a restore: wait until every texture is back.
    await page.waitForFunction(() => window.sparvel!.scene.textures.every((t) => t.isReady()), null, {
      timeout: 30_000,
    });
    // Ready textures are not enough: the scene also waits for its meshes and materials, and then
    // some frames must pass before the shot shows the result.
    await page.evaluate(() => new Promise<void>((resolve) => window.sparvel!.scene.executeWhenReady(() => resolve())));
    await waitForFrames(page);
    const again = await shot(page, "context-after");
    expect(await middleNotBackground(again)).toBeGreaterThan(0.15);
    // The same picture as before the loss: tile pictures, markers and texts all back.
    expect(await middleDifference(again, drawn)).toBeLessThan(0.02);

    await move(page, 6, 5);
    await endTurn(page);
    expect(problems.errors).toEqual([]);
  });
});

describe("no sound at all", () => {
  it("starts silent and plays", async () => {
    const { page, problems } = await open(PHONE, { prepare: withoutSound });
    await startGame(page);
    // The first value proves that the setup really removed the constructor; the second is what
    // `createSoundContext` returns when it has none to call.
    expect(await page.evaluate(() => [typeof window.AudioContext, window.sparvel!.game!.audioCtx])).toEqual([
      "undefined",
      null,
    ]);
    // This first move leaves red's flag on (4, 4), which the refused pick below relies on once the
    // turn has passed to blue.
    await move(page, 4, 4);
    await endTurn(page);
    // A refused pick is silent too: the red flag guards (4, 4) from blue.
    const { verdict } = await judged(page, () => pickTile(page, 4, 4));
    expect(verdict).toEqual({ refused: protectedBy("Joueur Rouge") });
    expect(problems.errors).toEqual([]);
  });
});

/** The lines each score line and the banner actually draw, with the room they have. */
const readDrawn = (page: Page) =>
  page.evaluate(() => {
    const g = window.sparvel!.game!;
    // Copies the two fields into plain objects, since what `evaluate` returns has to be serialized
    // on its way out of the page.
    const drawn = (t: { lines: { text: string; width: number }[] }) =>
      t.lines.map((l) => ({ text: l.text, width: l.width }));
    return {
      scores: g.scoreTexts.map((t) => drawn(t)),
      panelWidth: g.scorePanel!.widthInPixels,
      banner: drawn(g.turnText!),
      viewWidth: window.sparvel!.engine.getRenderWidth(),
    };
  });

describe("odd names", () => {
  // "Zéphyrine " repeated makes 400 characters; the slice drops the last space and "!" takes its
  // place. The name thus has no blank at its end to trim, and a distinct last character.
  const LONG = `${"Zéphyrine ".repeat(40).slice(0, 399)}!`;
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
        // Babylon's GUI keeps the rectangle of its last layout in this internal field, hence the
        // cast.
        const m = (c as { _currentMeasure: { left: number; top: number; width: number; height: number } })
          ._currentMeasure;
        return [m.left, m.top, m.width, m.height];
      };
      const layout: Record<string, number[]> = {
        rounds: box(g.turnsRemainingText),
        panel: box(g.scorePanel),
        endTurn: [...box(g.btnEndTurn), g.btnEndTurn!.centerX, g.btnEndTurn!.centerY],
        newGame: [...box(g.btnNewGame), g.btnNewGame!.centerX, g.btnNewGame!.centerY],
      };
      // Keyed by control name, so a score line that is missing, added or renamed also breaks the
      // comparison of layouts.
      for (const line of g.scoreTexts) layout[line.name!] = box(line);
      return layout;
    });

  const playNamedGame = async (names: string[]) => {
    const { page, problems } = await open(DESKTOP);
    // Counted before the names are typed, so that the count at the end of the test reveals any
    // element created from them.
    const domSize = await page.evaluate(() => document.body.querySelectorAll("*").length);
    await startGame(page, { extraSeats: [2, 3], rounds: 1, names });
    return { layout: await readLayout(page), page, problems, domSize };
  };

  /** Each score line fits its panel: whole, or with its name cut short. */
  const expectScoreLinesFit = (drawn: Awaited<ReturnType<typeof readDrawn>>, scoreLines: string[]) => {
    drawn.scores.forEach((lines, i) => {
      expect(lines).toHaveLength(1);
      expect(lines[0].width).toBeLessThanOrEqual(drawn.panelWidth);
      // A shortened line such as "Zéph… : 0" splits into "Zéph" and " : 0", which must be the
      // start and the end of the full line. A line cut without "…" leaves `score` undefined and
      // fails; so does a score of two digits.
      if (lines[0].text !== scoreLines[i]) {
        const [name, score] = lines[0].text.split("…");
        expect(score).toMatch(/^ : \d$/);
        expect([scoreLines[i].startsWith(name), scoreLines[i].endsWith(score)]).toEqual([true, true]);
      }
    });
  };

  let normal: Layout;
  // The reference layout, measured with ordinary names under the same seats, rounds and viewport
  // as the tests that compare against it.
  beforeAll(async () => {
    const game = await playNamedGame(["Joueur Rouge", "Joueur Bleu", "Joueur Vert", "Joueur Jaune"]);
    normal = game.layout;
    await game.page.close();
  });

  it.each(sets)("shows $label as typed, runs none of it and keeps the layout", async ({ typed, shown, label }) => {
    // Takes the label's first word without punctuation: "right-to-left," gives
    // "names-righttoleft". First words must differ between sets, or one shot's name would repeat.
    const shotName = `names-${label.split(" ")[0].replace(/\W/g, "")}`;
    const { layout, page, problems, domSize } = await playNamedGame(typed);
    await shot(page, shotName);

    const state = await snapshot(page);
    expect(state.batteries.map((b) => b.name)).toEqual(shown);
    // The expected scores are traced from the tiles in the snapshot instead of being read from the
    // game, so a wrong score fails here even if the name is right.
    expect(state.scoreLines).toEqual(shown.map((name, i) => `${name} : ${traceCircuits(state).scores[i]}`));
    expect(state.banner.text).toBe(`Au tour de ${shown[0]}`);
    // Exact equality: not even the 400-character name may move or resize a control by a pixel.
    expect(layout).toEqual(normal);
    expectScoreLinesFit(await readDrawn(page), state.scoreLines);

    // One round: four presses end the game, and the banner names the winners.
    for (let i = 0; i < 4; i++) await passTurn(page);
    // Babylon lays out GUI text while rendering, so the final banner's drawn lines can be read
    // only after another frame.
    await waitForFrames(page);
    const end = await snapshot(page);
    expect(end.gameIsOver).toBe(true);
    expect(end.banner).toEqual(finalBanner(end));
    await shot(page, `end-${shotName}`);
    // The final banner wraps onto more lines rather than running off the screen.
    const drawn = await readDrawn(page);
    expectScoreLinesFit(drawn, end.scoreLines);
    for (const line of drawn.banner) expect(line.width).toBeLessThanOrEqual(drawn.viewWidth);
    // Around a shortened name, everything is drawn.
    const pieces = drawn.banner
      .map((l) => l.text.trim())
      .join(" ")
      .split("…");
    // Wrapping may break a line at any space, so line breaks are turned into spaces on both sides
    // before comparing.
    const whole = end.banner.text.replaceAll("\n", " ");
    for (const piece of pieces) expect(whole).toContain(piece);
    // Containing the pieces is not enough: the first must open the banner and the last must close
    // it. With no name shortened there is a single piece, and it has to do both.
    expect([whole.startsWith(pieces[0]), whole.endsWith(pieces.at(-1)!)]).toEqual([true, true]);
    // The end hides the end-of-turn button; everything else stays put.
    const { endTurn: _hidden, ...rest } = await readLayout(page);
    const { endTurn: _before, ...normalRest } = normal;
    expect(rest).toEqual(normalRest);

    // `__pwned` would be set if the typed `onerror` had run; an `img` or `b` element would mean
    // that a name was parsed as markup, even without running anything.
    const found = await page.evaluate(() => ({
      pwned: (window as { __pwned?: unknown }).__pwned,
      domSize: document.body.querySelectorAll("*").length,
      injected: document.querySelectorAll("img, b").length,
    }));
    expect(found).toEqual({ pwned: undefined, domSize, injected: 0 });
    expect(problems.errors).toEqual([]);
    expect(problems.failedRequests).toEqual([]);
  });
});

describe("a four-way tie on a phone", () => {
  it("names every winner on screen", async () => {
    const { page, problems } = await open(PHONE);
    await startGame(page, { extraSeats: [2, 3], rounds: 1 });
    // Nobody starts with a bulb on this deal, and nobody moves.
    for (let i = 0; i < 4; i++) await passTurn(page);
    const end = await snapshot(page);
    expect(end.banner.text).toBe(
      "ÉGALITÉ !\nJoueur Rouge et Joueur Bleu et Joueur Vert et Joueur Jaune\ngagnent avec 0 ampoules !",
    );
    await waitForFrames(page);
    await shot(page, "final-banner-phone");
    const { banner: lines, viewWidth } = await readDrawn(page);
    for (const line of lines) expect(line.width).toBeLessThanOrEqual(viewWidth);
    // Compared with the full text, so these four names must be drawn uncut: a single "…" would
    // break the equality.
    expect(lines.map((l) => l.text.trim()).join(" ")).toBe(end.banner.text.split("\n").join(" "));
    expect(problems.errors).toEqual([]);
  });
});

describe("a clean start", () => {
  it("asks for nothing that is missing, the page icon included", async () => {
    const { page, problems } = await open(PHONE);
    await startGame(page);
    const icon = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel~="icon"]');
      if (!link) return "no icon";
      const img = new Image();
      img.src = link.href;
      // `decode` fails for a file that can't be fetched as well as for one that is no valid
      // picture. Both become "broken", apart from "no icon" for a page without the link.
      return img.decode().then(
        () => "shown",
        () => "broken",
      );
    });
    expect(icon).toBe("shown");
    expect(problems.failedRequests).toEqual([]);
    expect(problems.errors).toEqual([]);
  });
});
