// Turns, rounds and the end of a game, played from the menu with real clicks
// and taps on the display's buttons, with the camera and display following
// each seat.

import type { ArcRotateCamera } from "@babylonjs/core/Cameras/arcRotateCamera";
import type { StandardMaterial } from "@babylonjs/core/Materials/standardMaterial";
import type { BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { buttonPoint, type Input, nameAt, pickTile, press, project, waitForFrames } from "../../tools/browser/game";
import { startGame } from "../../tools/browser/menu";
import { DESKTOP, PHONE } from "../../tools/browser/page";
import { declineQuestions, endTurn, finalBanner, NEW_GAME_QUESTION, near } from "./support/judge";
import { shot, useBrowser } from "./support/session";
import { cameraPose, snapshot } from "./support/state";

const open = useBrowser();

const SEATS = [
  { name: "Joueur Rouge", cell: [0, 4], color: [1, 0.2, 0.2], ui: "#FF3333", alpha: -Math.PI / 2 },
  { name: "Joueur Bleu", cell: [8, 4], color: [0.1, 0.4, 1], ui: "#3366FF", alpha: Math.PI / 2 },
  { name: "Joueur Vert", cell: [4, 8], color: [0.2, 0.8, 0.2], ui: "#33CC33", alpha: 0 },
  { name: "Joueur Jaune", cell: [4, 0], color: [1, 0.8, 0.1], ui: "#FFCC00", alpha: Math.PI },
] as const;
const BULB_CELLS = [
  [1, 1],
  [1, 7],
  [7, 1],
  [7, 7],
  [4, 4],
] as const;

/** Where the camera and display must stand for red (0) or blue (1) once a swing has ended. */
function seatPose(seat: 0 | 1, option: boolean) {
  const turned = seat === 1 && option;
  const side = seat === 0 ? -1 : 1;
  return {
    alpha: near(SEATS[seat].alpha),
    beta: near(turned ? Math.PI - 0.65 : 0.65),
    radius: near(26),
    target: [0, 0, 0],
    up: [near(0), near(turned ? -1 : 1), near(0)],
    // Above the seat's own edge, whichever way up the picture is.
    position: [near(0), near(26 * Math.cos(0.65)), near(side * 26 * Math.sin(0.65))],
    lower: near(turned ? Math.PI / 2 + 0.1 : 0.1),
    upper: near(turned ? Math.PI - 0.1 : Math.PI / 2 - 0.1),
    uiRotation: near(turned ? Math.PI : 0),
  };
}

/** What a game shows once it is dealt: tiles, models, markers and texts. */
async function dealtBoard(page: Page) {
  return page.evaluate(
    ({ bulbCells }) => {
      const { scene, game } = window.sparvel!;
      const g = game!;
      const colour = (m: unknown) => (m as StandardMaterial).diffuseColor.asArray();
      return {
        tiles: scene.meshes.filter((m) => m.name.startsWith("tile_")).length,
        markers: g.pearlMeshes.length,
        bulbs: bulbCells.map(([r, c]) => {
          const b = scene.getMeshByName(`bulb_${r}_${c}`);
          if (!b) return null;
          const parts = b.getChildMeshes();
          return {
            at: b.position.asArray(),
            parts: parts.length,
            standing: parts.every((m) => m.isVisible && m.isEnabled()),
          };
        }),
        batteries: g.activePlayers.map((p) => {
          const b = scene.getMeshByName(`battery_${p.row}_${p.col}`);
          const parts = b?.getChildMeshes() ?? [];
          return {
            at: b?.position.asArray(),
            standing: parts.length > 0 && parts.every((m) => m.isVisible),
            bodies: parts.filter((m) => m.name.includes("Object_5")).map((m) => [m.material?.name, colour(m.material)]),
            markers: [0, 1, 2, 3].map((q) => scene.getMeshByName(`pearl_${p.row}_${p.col}_${q}`)?.material?.name),
          };
        }),
        banner: [g.turnText!.text, g.turnText!.color],
        rounds: g.turnsRemainingText!.text,
        scoreLines: g.scoreTexts.map((t) => [t.text, t.color]),
        scores: g.activePlayers.map((p) => [p.name, p.currentScore] as const),
      };
    },
    { bulbCells: BULB_CELLS },
  );
}

type Board = Awaited<ReturnType<typeof dealtBoard>>;

function expectDealt(board: Board, seats: number[], names: string[]): void {
  expect(board.tiles).toBe(81);
  expect(board.bulbs).toEqual(
    BULB_CELLS.map(([r, c]) => ({
      at: [near(2 * c - 8), near(0.11), near(2 * r - 8)],
      parts: expect.any(Number),
      standing: true,
    })),
  );
  for (const bulb of board.bulbs) expect(bulb!.parts).toBeGreaterThan(0);
  expect(board.batteries).toEqual(
    seats.map((s, i) => ({
      at: [near(2 * SEATS[s].cell[1] - 8), near(0.11), near(2 * SEATS[s].cell[0] - 8)],
      standing: true,
      bodies: [[`batMat_${names[i]}`, SEATS[s].color.map(near)]],
      // The battery feeds all four of its sides, whatever lies beyond them.
      markers: ["pearlRedMat", "pearlRedMat", "pearlRedMat", "pearlRedMat"],
    })),
  );
  expect(board.banner).toEqual([`Au tour de ${names[0]}`, SEATS[seats[0]].ui]);
  // Scores are those of the first circuit update: usually 0, but a board whose
  // re-turnings all kept a connection starts above it.
  expect(board.scores.map(([n]) => n)).toEqual(names);
  expect(board.scoreLines).toEqual(board.scores.map(([n, s], i) => [`${n} : ${s}`, SEATS[seats[i]].ui]));
}

/** Screen side of a world point: which half of the picture it falls in. */
async function screenHalf(page: Page, x: number, z: number): Promise<{ below: boolean; right: boolean }> {
  const p = await project(page, x, 0.11, z);
  const { w, h } = await page.evaluate(() => ({ w: window.innerWidth, h: window.innerHeight }));
  return { below: p.y > h / 2, right: p.x > w / 2 };
}

/** Brings the camera close, so that the board fills the view; names what lies under the end-of-turn button. */
async function zoomUnderButton(page: Page): Promise<string> {
  await page.evaluate(() => ((window.sparvel!.scene.activeCamera as ArcRotateCamera).radius = 8));
  await waitForFrames(page);
  return nameAt(page, await buttonPoint(page, "btnEndTurn"));
}

interface Case {
  label: string;
  viewport: BrowserContextOptions;
  input: Input;
  option: boolean;
  rounds: number;
  names?: [string, string];
}

const CASES: Case[] = [
  { label: "desktop-option", viewport: DESKTOP, input: "click", option: true, rounds: 2 },
  { label: "desktop-plain", viewport: DESKTOP, input: "click", option: false, rounds: 1, names: ["Zoé", "Éloi"] },
  { label: "phone-option", viewport: PHONE, input: "tap", option: true, rounds: 1, names: ["Zoé", "Éloi"] },
  { label: "phone-plain", viewport: PHONE, input: "tap", option: false, rounds: 2 },
];

describe("a two-player game from the menu to its end", () => {
  it.each(CASES)("$label: $rounds round(s), each turn passed by $input", async (c) => {
    const { page, problems } = await open(c.viewport);
    const names = c.names ?? [SEATS[0].name, SEATS[1].name];
    await startGame(page, { rounds: c.rounds, autoRotate: c.option, names: c.names });

    const board = await dealtBoard(page);
    expectDealt(board, [0, 1], names);
    expect(board.markers).toBe(244);
    expect(board.rounds).toBe(`Tours restants : ${c.rounds}`);
    await shot(page, `turns-dealt-${c.label}`);

    for (let round = c.rounds; round >= 1; round--) {
      for (const seat of [0, 1] as const) {
        const { banner, roundsText } = await snapshot(page);
        expect(banner).toEqual({ text: `Au tour de ${names[seat]}`, color: SEATS[seat].ui });
        expect(await cameraPose(page)).toEqual(seatPose(seat, c.option));
        expect(roundsText).toBe(`Tours restants : ${round}`);

        // The seat's own battery is the near edge. Without turning, it is at the
        // bottom of the picture; blue with the option sees the picture turned
        // half a turn, so its edge is at the top and column 8 stays on the right.
        const [row, col] = SEATS[seat].cell;
        const turned = seat === 1 && c.option;
        expect((await screenHalf(page, 2 * col - 8, 2 * row - 8)).below).toBe(!turned);
        expect((await screenHalf(page, 8, 0)).right).toBe(seat === 0 || turned);

        if (seat === 1 && round === c.rounds) await shot(page, `turns-blue-${c.label}`);

        // First press: zoomed in so that the button lies over the board.
        if (round === c.rounds && seat === 0) expect(await zoomUnderButton(page)).toMatch(/^(tile|case)_/);
        const { flags } = await endTurn(page, c.input);
        expect(flags.map(({ shown }) => shown)).toEqual([false, false]);
      }
    }

    const ended = await snapshot(page);
    expect(ended).toMatchObject({ gameIsOver: true, banner: finalBanner(ended) });
    const end = await page.evaluate(() => {
      const { scene, game } = window.sparvel!;
      const g = game!;
      const cam = scene.activeCamera as ArcRotateCamera;
      const t = g.turnText!;
      return {
        fontSize: t.fontSizeInPixels,
        top: t.topInPixels,
        textVertical: t.textVerticalAlignment,
        rounds: g.turnsRemainingText!.text,
        endTurnShown: g.endTurnContainer!.isVisible,
        autoRotation: cam.useAutoRotationBehavior,
        idleSpeed: cam.autoRotationBehavior?.idleRotationSpeed,
        uiRotation: g.advancedTexture.rootContainer.rotation,
      };
    });
    expect(end).toEqual({
      // A phone scales the whole display.
      fontSize: page.viewportSize()!.width === 844 ? near(32.46, 2) : 40,
      top: 0,
      textVertical: 2, // centred: the message stands in the middle of the view
      rounds: "Tours restants : 0",
      endTurnShown: false,
      autoRotation: true,
      idleSpeed: 0.5,
      // The last turn was blue's: with the option the display still faces blue.
      uiRotation: near(c.option ? Math.PI : 0),
    });
    await shot(page, `turns-final-${c.label}`);

    // After the end nothing plays: neither a press where the button stood nor a pick on a tile.
    await press(page, "btnEndTurn", c.input);
    await pickTile(page, 2, 2, c.input);
    expect(await snapshot(page)).toEqual(ended);

    // Declining a new game keeps the finished game on screen.
    const asked = declineQuestions(page);
    await press(page, "btnNewGame", c.input);
    expect(await snapshot(page)).toEqual(ended);
    await expect.poll(() => asked).toEqual([NEW_GAME_QUESTION]);

    expect(problems.errors).toEqual([]);
  });
});

describe("the new-game button", () => {
  it("asks first: declining keeps the turn, accepting reloads to the menu", async () => {
    const { page, problems } = await open(DESKTOP);
    await startGame(page, { autoRotate: true });
    // Blue's turn with the display turned: the button shows at its turned place.
    const before = await endTurn(page);

    const asked = declineQuestions(page);
    await press(page, "btnNewGame");
    expect(await snapshot(page)).toEqual(before);
    await expect.poll(() => asked).toEqual([NEW_GAME_QUESTION]);
    expect(await page.isVisible("#mainMenu")).toBe(false);

    page.removeAllListeners("dialog");
    page.once("dialog", (d) => void d.accept());
    await Promise.all([page.waitForEvent("load"), press(page, "btnNewGame")]);
    await page.waitForFunction(() => window.sparvel !== undefined);
    expect(await page.isVisible("#mainMenu")).toBe(true);
    expect(await page.evaluate(() => window.sparvel!.game === undefined && window.sparvel!.grid === undefined)).toBe(
      true,
    );
    // The menu opens afresh, as on first load.
    expect(await page.textContent("#turnCountDisplay")).toBe("10");
    expect(problems.errors).toEqual([]);
  });
});

describe("three and four players", () => {
  it.each([
    { label: "red, blue, green", seats: [0, 1, 2], markers: 246, alphas: [Math.PI / 2, 0, -Math.PI / 2] },
    // The first round leaves red at 3π/2: each swing goes the short way and no angle is wrapped.
    { label: "all four", seats: [0, 1, 2, 3], markers: 248, alphas: [Math.PI / 2, 0, Math.PI, (3 * Math.PI) / 2] },
  ])("$label: first turn with $markers markers, then one round of swings", async ({ seats, markers, alphas }) => {
    const { page, problems } = await open(DESKTOP);
    await startGame(page, { extraSeats: seats.slice(2) });
    const names = seats.map((s) => SEATS[s].name);

    const board = await dealtBoard(page);
    expectDealt(board, seats, names);
    expect(board.markers).toBe(markers);
    // More than two players: the display never turns.
    expect(await page.evaluate(() => window.sparvel!.game!.autoRotateUI)).toBe(false);

    for (let i = 0; i < seats.length; i++) {
      await endTurn(page);
      const pose = await cameraPose(page);
      expect({ alpha: pose.alpha, beta: pose.beta, up: pose.up, ui: pose.uiRotation }).toEqual({
        alpha: near(alphas[i]),
        beta: near(0.65),
        up: [near(0), near(1), near(0)],
        ui: near(0),
      });
    }
    expect(await page.evaluate(() => window.sparvel!.game!.turnsRemainingText!.text)).toBe("Tours restants : 9");
    expect(problems.errors).toEqual([]);
  });
});
