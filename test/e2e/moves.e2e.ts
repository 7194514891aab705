// Moves made the way players make them: mouse clicks and finger taps on the
// 3D view and on the display's buttons. State is read back from the page and
// checked against the independent circuit trace in reference.ts, apart from
// the game's own.
import { describe, expect, it } from "vitest";
import type { BrowserContextOptions, Page } from "playwright-core";
import { DESKTOP, PHONE, openPage, useBrowser, type PageProblems } from "./browser";
import { startFromMenu, project, tilePoint, waitForFirstTurn, waitForStill } from "./game-helpers";
import { expectedFinalBanner, traceCircuits, turnsOf, type Circuits } from "./reference";
import { seedRandom } from "./drive";
import { buttonPoint } from "./play-helpers";

const browser = useBrowser({ shots: true });

const N = 9;
const QUARTER = Math.PI / 2;
const RED = "Élodie";
const BLUE = "Bastien";
const NAMES = [RED, BLUE];
const COLORS = ["#FF3333", "#3366FF"];
const ERROR = "#E74C3C";
const SAME_TILE = "Vous devez tourner la même tuile !";
const protectedBy = (name: string): string => `Tuile protégée par ${name} !`;
const bannerOf = (i: number): string => `Au tour de ${NAMES[i]}`;

type How = "click" | "right" | "tap";
/** Tests that play many turns: software WebGL makes each turn change slow. */
const LONG = 300_000;

// ---------------------------------------------------------------------------
// Circuits, as the independent tracer in reference.ts finds them on the
// kinds and angles the page shows.

/** Battery cell of each seat. */
const BATTERIES: [number, number][] = [
  [0, 4],
  [8, 4],
];
/** Row and column steps across sides 0..3. */
const STEP: [number, number][] = [
  [1, 0],
  [0, 1],
  [-1, 0],
  [0, -1],
];

interface TileState {
  type: string;
  rot: number;
}
type Board = (TileState | null)[];

function tileAt(board: Board, r: number, c: number): TileState | null {
  return r >= 0 && r < N && c >= 0 && c < N ? board[r * N + c] : null;
}

/** What the circuits of the given seats reach on the board. */
function trace(board: Board, bulbCells: ReadonlySet<string>, seats: readonly number[]): Circuits {
  const tiles = board.flatMap((t, i) => (t ? [{ r: Math.floor(i / N), c: i % N, type: t.type, angle: t.rot }] : []));
  const bulbs = [...bulbCells].map((key) => {
    const [r, c] = key.split("_").map(Number);
    return { r, c };
  });
  const batteries = seats.map((i) => ({ name: NAMES[i], row: BATTERIES[i][0], col: BATTERIES[i][1] }));
  return traceCircuits({ tiles, bulbs, batteries });
}

/** Cells one seat's circuit reaches: its battery's cell and every cell with a live marker. */
function circuitCells(board: Board, circuit: Circuits, seat: number): Set<number> {
  const [r0, c0] = BATTERIES[seat];
  const cells = new Set<number>();
  if (tileAt(board, r0, c0)) cells.add(r0 * N + c0);
  for (const name of circuit.litPearls) {
    const [, r, c] = name.split("_").map(Number);
    cells.add(r * N + c);
  }
  return cells;
}

interface Expected {
  pearls: string[];
  bulbs: string[];
  scores: number[];
}

function expectedCircuits(board: Board, bulbCells: ReadonlySet<string>, players: number): Expected {
  const t = trace(board, bulbCells, [...Array(players).keys()]);
  return { pearls: [...t.litPearls].sort(), bulbs: [...t.litBulbs].map((key) => `bulb_${key}`).sort(), scores: t.scores };
}

/** The board after n moves centred on (r, c). */
function afterMoves(board: Board, r: number, c: number, n: number): Board {
  const next = board.map((t) => (t ? { ...t } : null));
  for (const [dr, dc] of [[0, 0], ...STEP]) {
    const t = tileAt(next, r + dr, c + dc);
    if (t) t.rot += n * QUARTER;
  }
  return next;
}

/** Lexicographic order of two equally long lists. */
function isGreater(a: readonly number[], b: readonly number[]): boolean {
  const i = a.findIndex((v, j) => v !== b[j]);
  return i >= 0 && a[i] > b[i];
}

/**
 * A sensible move for a player: best own score, then a circuit closest to a
 * bulb it does not reach yet, then the longest circuit. `worst` looks for
 * the lowest own score instead.
 */
function planMove(
  board: Board,
  bulbCells: ReadonlySet<string>,
  mover: number,
  forbidden: ReadonlySet<number>,
  worst = false,
): { r: number; c: number; n: number; score: number } {
  let best: { r: number; c: number; n: number; score: number; value: number[] } | null = null;
  for (let cell = 0; cell < N * N; cell++) {
    if (forbidden.has(cell)) continue;
    const [r, c] = [Math.floor(cell / N), cell % N];
    for (let n = 1; n <= 3; n++) {
      const next = afterMoves(board, r, c, n);
      const t = trace(next, bulbCells, [mover]);
      const score = t.scores[0];
      const cells = circuitCells(next, t, mover);
      let dist = 99;
      for (const key of bulbCells) {
        if (t.litBulbs.has(key)) continue;
        const [br, bc] = key.split("_").map(Number);
        for (const at of cells) dist = Math.min(dist, Math.abs(Math.floor(at / N) - br) + Math.abs((at % N) - bc));
      }
      const value = worst ? [-score] : [score, -dist, t.litPearls.size];
      if (!best || isGreater(value, best.value)) best = { r, c, n, score, value };
    }
  }
  return best!;
}

// ---------------------------------------------------------------------------
// Page state.

interface FlagState {
  parent: string | null;
  local: [number, number, number];
  /** World position and the world image of the flag's x axis (x, z). */
  world: [number, number, number];
  axis: [number, number];
  visible: boolean;
}

interface Snap {
  board: Board;
  pearls: { name: string; mat: string }[];
  bulbs: { name: string; lit: boolean }[];
  /** World x axis of every bulb and battery model: they never turn. */
  models: Record<string, [number, number]>;
  scores: string[];
  banner: { text: string; color: string };
  flags: FlagState[];
  actionTile: { row: number; col: number } | null;
  turn: number;
  over: boolean;
  cues: string[];
}

async function snap(page: Page): Promise<Snap> {
  return page.evaluate((n) => {
    const { scene, game } = window.sparvel!;
    const g = game!;
    type Node = { name: string; parent: Node | null; computeWorldMatrix(force: boolean): { m: ArrayLike<number> } };
    const worldOf = (node: Node): ArrayLike<number> => {
      if (node.parent) worldOf(node.parent);
      return node.computeWorldMatrix(true).m;
    };
    const board: ({ type: string; rot: number } | null)[] = [];
    for (let r = 0; r < n; r++) {
      for (let c = 0; c < n; c++) {
        const t = scene.getMeshByName(`tile_${r}_${c}`);
        board.push(t ? { type: (t.metadata as { type: string }).type, rot: t.rotation.y } : null);
      }
    }
    const pearls = scene.meshes
      .filter((m) => /^pearl_\d+_\d+_\d$/.test(m.name))
      .map((m) => ({ name: m.name, mat: m.material?.name ?? "" }));
    const nodes = [...scene.meshes, ...scene.transformNodes];
    const bulbs = nodes
      .filter((b) => /^bulb_\d+_\d+$/.test(b.name))
      .map((b) => ({
        name: b.name,
        lit: b.getChildMeshes(false).some((p) => ((p.material as unknown as { emissiveColor?: { r: number } })?.emissiveColor?.r ?? 0) > 0.5),
      }));
    const models: Record<string, [number, number]> = {};
    for (const m of nodes.filter((x) => /^(bulb|battery)_\d+_\d+$/.test(x.name))) {
      const w = worldOf(m as unknown as Node);
      const len = Math.hypot(w[0], w[2]);
      models[m.name] = [w[0] / len, w[2] / len];
    }
    const flags = g.activePlayers.map((p) => {
      const f = p.flagMesh!;
      const w = worldOf(f as unknown as Node);
      const len = Math.hypot(w[0], w[2]);
      const parts = f.getChildMeshes(false);
      const visible = parts.length > 0 ? parts.every((x) => x.isVisible) : (f as unknown as { isVisible: boolean }).isVisible;
      return {
        parent: f.parent?.name ?? null,
        local: [f.position.x, f.position.y, f.position.z] as [number, number, number],
        world: [w[12], w[13], w[14]] as [number, number, number],
        axis: [w[0] / len, w[2] / len] as [number, number],
        visible,
      };
    });
    const osc = (window as unknown as { __oscs?: { type: string }[] }).__oscs ?? [];
    return {
      board,
      pearls,
      bulbs,
      models,
      scores: g.scoreTexts.map((t) => t.text),
      banner: { text: g.turnText?.text ?? "", color: g.turnText?.color ?? "" },
      flags,
      actionTile: g.actionTile ? { row: g.actionTile.row, col: g.actionTile.col } : null,
      turn: g.currentTurnIndex,
      over: g.gameIsOver,
      cues: osc.map((o) => o.type),
    };
  }, N);
}

const angles = (s: Snap): number[] => s.board.map((t) => t?.rot ?? NaN);
const bulbCellsOf = (s: Snap): Set<string> => new Set(s.bulbs.map((b) => b.name.slice("bulb_".length)));
const cellIndex = (name: string | null): number => {
  const m = /^tile_(\d+)_(\d+)$/.exec(name ?? "");
  return m ? Number(m[1]) * N + Number(m[2]) : -1;
};
const newCues = (before: Snap, after: Snap): string[] => after.cues.slice(before.cues.length);

/** Scores, live markers and lit bulbs agree with our own trace of the board. */
function expectCircuits(s: Snap): void {
  const want = expectedCircuits(s.board, bulbCellsOf(s), s.scores.length);
  expect(s.pearls.filter((p) => p.mat === "pearlRedMat").map((p) => p.name).sort()).toEqual(want.pearls);
  expect(s.pearls.filter((p) => p.mat !== "pearlRedMat").every((p) => p.mat === "pearlMat")).toBe(true);
  expect(s.bulbs.filter((b) => b.lit).map((b) => b.name).sort()).toEqual(want.bulbs);
  expect(s.scores).toEqual(want.scores.map((score, i) => `${NAMES[i]} : ${score}`));
}

/** Nothing on the board moved and nothing sounded. */
function expectUnchanged(before: Snap, after: Snap): void {
  expect(angles(after)).toEqual(angles(before));
  expect(after.flags).toEqual(before.flags);
  expect(after.actionTile).toEqual(before.actionTile);
  expect(after.pearls).toEqual(before.pearls);
  expect(after.scores).toEqual(before.scores);
  expect(newCues(before, after)).toEqual([]);
}

/** The turned cells of a move on (r, c): centre and in-board neighbours. */
function plusShape(r: number, c: number): number[] {
  return [[0, 0], ...STEP]
    .map(([dr, dc]) => [r + dr, c + dc])
    .filter(([a, b]) => a >= 0 && a < N && b >= 0 && b < N)
    .map(([a, b]) => a * N + b);
}

/** Everything one accepted move by the current player on (r, c) must do. */
function expectMove(before: Snap, after: Snap, r: number, c: number): void {
  const turned = new Set(plusShape(r, c));
  const a0 = angles(before);
  const a1 = angles(after);
  for (let i = 0; i < N * N; i++) {
    if (turned.has(i)) expect(a1[i] - a0[i], `tile ${Math.floor(i / N)},${i % N}`).toBeCloseTo(QUARTER, 9);
    else expect(a1[i], `tile ${Math.floor(i / N)},${i % N}`).toBe(a0[i]);
  }
  expect(after.actionTile).toEqual({ row: r, col: c });
  expect(newCues(before, after)).toEqual(["sine"]);
  expect(after.banner).toEqual(before.banner);
  expect(after.models).toEqual(before.models);

  const mover = before.turn;
  after.flags.forEach((flag, i) => {
    const was = before.flags[i];
    if (i === mover) {
      expect(flag.parent).toBe(`tile_${r}_${c}`);
      expectFlagOnTile(flag, after.board[r * N + c]!, r, c);
    } else {
      expect(flag.parent).toBe(was.parent);
      expect(flag.local).toEqual(was.local);
      expect(flag.visible).toBe(was.visible);
    }
    // A flag on a turned tile turns with it: its facing goes a quarter turn
    // clockwise. The mover's flag always stands on the turned centre.
    const turnedWithTile = turned.has(cellIndex(flag.parent));
    const [x, z] = was.axis;
    const want = turnedWithTile ? [z, -x] : [x, z];
    expect(flag.axis[0]).toBeCloseTo(want[0], 6);
    expect(flag.axis[1]).toBeCloseTo(want[1], 6);
  });
  expectCircuits(after);
}

/** The flag stands on the tile's top face, towards its turned corner. */
function expectFlagOnTile(flag: FlagState, tile: TileState, r: number, c: number): void {
  expect(flag.visible).toBe(true);
  flag.local.forEach((v, j) => expect(v).toBeCloseTo([0.45, 0.06, 0.45][j], 6));
  const a = tile.rot;
  const [cx, cz] = [2 * c - 8, 2 * r - 8];
  expect(flag.world[0]).toBeCloseTo(cx + 0.45 * Math.cos(a) + 0.45 * Math.sin(a), 5);
  expect(flag.world[1]).toBeCloseTo(0.12, 5);
  expect(flag.world[2]).toBeCloseTo(cz + 0.45 * Math.cos(a) - 0.45 * Math.sin(a), 5);
}

function expectRefusal(before: Snap, after: Snap, message: string): void {
  expect(after.banner).toEqual({ text: message, color: ERROR });
  expect(newCues(before, after)).toEqual(["sawtooth"]);
  expect(angles(after)).toEqual(angles(before));
  expect(after.flags).toEqual(before.flags);
  expect(after.actionTile).toEqual(before.actionTile);
  expect(after.scores).toEqual(before.scores);
}

// ---------------------------------------------------------------------------
// Input.

/** Keeps every oscillator the game creates. */
function logOscillators(): void {
  const oscs: OscillatorNode[] = [];
  (window as unknown as { __oscs: OscillatorNode[] }).__oscs = oscs;
  const create = AudioContext.prototype.createOscillator;
  AudioContext.prototype.createOscillator = function (this: AudioContext) {
    const osc = create.call(this);
    oscs.push(osc);
    return osc;
  };
}

interface Opened {
  page: Page;
  problems: PageProblems;
  close(): Promise<void>;
}

async function openGame(options: BrowserContextOptions, rounds = 10, seed = 7): Promise<Opened> {
  const { context, page, problems } = await openPage(browser(), options);
  // A fixed source for the deal, and every oscillator the game creates.
  await seedRandom(page, seed);
  await page.addInitScript(logOscillators);
  await page.reload();
  await startFromMenu(page, { names: { 0: RED, 1: BLUE }, rounds });
  await waitForFirstTurn(page);
  await waitForRest(page);
  return { page, problems, close: () => context.close() };
}

/** No animation runs and the camera has no momentum left. */
async function waitForRest(page: Page): Promise<void> {
  await waitForStill(page);
  await page.waitForFunction(() => {
    const cam = window.sparvel!.scene.activeCamera as unknown as Record<string, number>;
    return ["inertialAlphaOffset", "inertialBetaOffset", "inertialRadiusOffset", "inertialPanningX", "inertialPanningY"].every(
      (k) => cam[k] === 0,
    );
  });
}

/** Lets two frames pass, so that anything an input set off has run. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

async function pointAt(page: Page, x: number, y: number, how: How): Promise<void> {
  if (how === "tap") await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y, { button: how === "right" ? "right" : "left" });
}

/** Clicks or taps the centre of a tile's top face and returns the state after. */
async function pick(page: Page, r: number, c: number, how: How = "click", before?: Snap): Promise<Snap> {
  before ??= await snap(page);
  const p = await tilePoint(page, r, c);
  await pointAt(page, p.x, p.y, how);
  await page.waitForFunction((n) => ((window as unknown as { __oscs: unknown[] }).__oscs.length ?? 0) > n, before.cues.length);
  return snap(page);
}

/** A move on (r, c) made by real input, with every check of a move. */
async function move(page: Page, r: number, c: number, how: How = "click"): Promise<Snap> {
  const before = await snap(page);
  const after = await pick(page, r, c, how, before);
  expectMove(before, after, r, c);
  return after;
}

/**
 * Where "Fin de Tour" shows on the screen: its layout centre (display pixels
 * are page pixels), carried round the display's turning centre when the
 * display faces the other side of the table.
 */
/** Presses "Fin de Tour" where it shows on the screen. */
async function endTurn(page: Page, how: How = "click"): Promise<Snap> {
  const before = await snap(page);
  const b = await buttonPoint(page, "btnEndTurn");
  await pointAt(page, b.x, b.y, how);
  await page.waitForFunction(
    ([turn]) => {
      const g = window.sparvel!.game!;
      return g.gameIsOver || g.currentTurnIndex !== turn;
    },
    [before.turn],
  );
  const after = await snap(page);
  expect(angles(after)).toEqual(angles(before));
  expect(newCues(before, after)).toEqual([]);
  if (!after.over) await waitForRest(page);
  return after;
}

/** Waits until the banner shows the ordinary turn text again. */
async function waitForBanner(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => window.sparvel!.game!.turnText!.text === t, text, { timeout: 10_000 });
}

function flaggedCells(s: Snap, except: number): Set<number> {
  return new Set(s.flags.filter((_, i) => i !== except).map((f) => cellIndex(f.parent)).filter((i) => i >= 0));
}

/** Plays a planned move for the current player: the same tile n times. */
async function playPlanned(page: Page, how: How, worst = false): Promise<Snap> {
  let s = await snap(page);
  const plan = planMove(s.board, bulbCellsOf(s), s.turn, flaggedCells(s, s.turn), worst);
  for (let i = 0; i < plan.n; i++) s = await move(page, plan.r, plan.c, how);
  expect(s.scores[s.turn]).toBe(`${NAMES[s.turn]} : ${plan.score}`);
  return s;
}

function finalBanner(scores: number[]): { text: string; color: string } {
  const best = Math.max(...scores);
  const winners = scores.map((s, i) => (s === best ? i : -1)).filter((i) => i >= 0);
  return { text: expectedFinalBanner(NAMES, scores), color: winners.length === 1 ? COLORS[winners[0]] : "#FFCC00" };
}

const scoreOf = (s: Snap, i: number): number => Number(s.scores[i].split(" : ")[1]);

// ---------------------------------------------------------------------------

describe("a move turns the picked tile and its neighbours", () => {
  it.each([
    ["corner", 0, 0, 3],
    ["edge (red battery)", 0, 4, 4],
    ["inner", 3, 5, 5],
    ["bulb cell", 1, 1, 5],
  ])("%s (%i, %i): %i tiles turn, the flag stands on it and turns with it", async (_label, r, c, count) => {
    const g = await openGame(DESKTOP);
    const start = await snap(g.page);
    expect(start.board.every((t) => t !== null)).toBe(true);
    expect(start.flags.every((f) => !f.visible)).toBe(true);
    expectCircuits(start);

    const first = await move(g.page, r, c);
    expect(angles(first).filter((a, i) => a !== angles(start)[i])).toHaveLength(count);

    // Picked again: the tiles turn once more, the flag stays at its place on
    // the tile and faces a further quarter turn round.
    const second = await move(g.page, r, c);
    expect(second.flags[0].parent).toBe(first.flags[0].parent);
    expect(second.flags[0].local).toEqual(first.flags[0].local);
    expect(second.flags[0].axis[0]).not.toBeCloseTo(first.flags[0].axis[0], 3);
    expect(g.problems.errors).toEqual([]);
    await g.close();
  });

  it("four moves on one tile bring every turned tile back to its orientation", async () => {
    const g = await openGame(DESKTOP);
    const start = await snap(g.page);
    let s = start;
    for (let i = 0; i < 4; i++) s = await move(g.page, 6, 2);
    const turns = (x: Snap): number[] => x.board.map((t) => turnsOf(t!.rot));
    expect(turns(s)).toEqual(turns(start));
    expect(s.pearls).toEqual(start.pearls);
    expect(s.scores).toEqual(start.scores);
    await g.close();
  });
});

describe("scores and live markers follow the moves", () => {
  it("a circuit that reaches a bulb raises the score, breaking it lowers it again", async () => {
    const g = await openGame(DESKTOP);
    let s = await snap(g.page);
    let rose = false;
    // Red plans for a bulb turn after turn while blue passes.
    for (let turn = 0; turn < 8 && !rose; turn++) {
      s = await playPlanned(g.page, "click");
      rose = scoreOf(s, 0) > 0;
      if (!rose) {
        await endTurn(g.page);
        await endTurn(g.page);
      }
    }
    expect(rose).toBe(true);
    await g.page.screenshot({ path: "shots/moves-lit-desktop.png" });
    expect(s.bulbs.some((b) => b.lit)).toBe(true);

    await endTurn(g.page);
    await endTurn(g.page);
    const before = scoreOf(s, 0);
    s = await playPlanned(g.page, "click", true);
    expect(scoreOf(s, 0)).toBeLessThan(before);
    expect(g.problems.errors).toEqual([]);
    await g.close();
  }, LONG);
});

describe("refused picks", () => {
  it("another tile after a move: same-tile message in red, turn banner back, the same tile still goes", async () => {
    const g = await openGame(DESKTOP);
    await move(g.page, 2, 2);
    const before = await snap(g.page);
    expectRefusal(before, await pick(g.page, 2, 3), SAME_TILE);
    await waitForBanner(g.page, bannerOf(0));
    expect((await snap(g.page)).banner.color).toBe(COLORS[0]);
    await move(g.page, 2, 2);
    await g.close();
  });

  it("a flag guards its tile from other players' picks but not from their neighbouring moves", async () => {
    const g = await openGame(DESKTOP);
    await move(g.page, 2, 2);
    await endTurn(g.page);

    // Blue at the start of the turn, on red's flag.
    let before = await snap(g.page);
    expectRefusal(before, await pick(g.page, 2, 2), protectedBy(RED));
    await waitForBanner(g.page, bannerOf(1));
    expect((await snap(g.page)).banner.color).toBe(COLORS[1]);

    // Next to it: red's tile and flag turn with blue's move.
    const next = await move(g.page, 2, 3);
    expect(next.flags[0].parent).toBe("tile_2_2");

    // After a move the same-tile rule answers first, even on a flagged tile.
    before = next;
    expectRefusal(before, await pick(g.page, 2, 2), SAME_TILE);
    await waitForBanner(g.page, bannerOf(1));
    await endTurn(g.page);

    // Red's own flag never blocks red; blue's flag blocks red.
    before = await snap(g.page);
    expectRefusal(before, await pick(g.page, 2, 3), protectedBy(BLUE));
    await waitForBanner(g.page, bannerOf(0));
    await move(g.page, 2, 2);
    await g.close();
  }, LONG);

  it("a restore after the turn has passed shows the new player", async () => {
    const g = await openGame(DESKTOP);
    await move(g.page, 2, 2);
    const before = await snap(g.page);
    const refusedAt = await g.page.evaluate(() => performance.now());
    expectRefusal(before, await pick(g.page, 5, 5), SAME_TILE);
    const passed = await endTurn(g.page);
    expect(passed.banner).toEqual({ text: bannerOf(1), color: COLORS[1] });
    // Past the refusal's 2000 ms: the restore has run and names blue.
    await g.page.waitForFunction((t) => performance.now() > t + 2500, refusedAt);
    await settle(g.page);
    expect((await snap(g.page)).banner).toEqual({ text: bannerOf(1), color: COLORS[1] });
    await g.close();
  });
});

describe("which pointer gestures make a move", () => {
  it("releases over a seam or the rim, presses and wheel turns alone do nothing", async () => {
    const g = await openGame(DESKTOP);
    const { page } = g;
    const pickName = (x: number, y: number): Promise<string | undefined> =>
      page.evaluate(([x, y]) => window.sparvel!.scene.pick(x, y)?.pickedMesh?.name, [x, y] as const);

    // The gap between columns 3 and 4, and the slab's rim below row 0: find a
    // whole pixel there that looks through to the slab.
    const seamAt = await project(page, -1, 0, 0);
    let seam: { x: number; y: number } | null = null;
    for (let dx = -3; dx <= 3 && !seam; dx++) {
      const x = Math.round(seamAt.x) + dx;
      const y = Math.round(seamAt.y);
      if ((await pickName(x, y)) === "boardBase") seam = { x, y };
    }
    const rimAt = await project(page, 0, 0, -9.35);
    const rim = { x: Math.round(rimAt.x), y: Math.round(rimAt.y) };
    expect(seam).not.toBeNull();
    expect(await pickName(rim.x, rim.y)).toBe("boardBase");

    for (const at of [seam!, rim]) {
      const before = await snap(page);
      await page.mouse.click(at.x, at.y);
      await settle(page);
      expectUnchanged(before, await snap(page));
    }

    // A press alone makes no move; its release on the tile makes exactly one.
    const p = await tilePoint(page, 4, 6);
    const pressed = await snap(page);
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    await settle(page);
    expectUnchanged(pressed, await snap(page));
    await page.mouse.up();
    await page.waitForFunction(() => window.sparvel!.game!.actionTile !== null);
    const released = await snap(page);
    expectMove(pressed, released, 4, 6);

    // Wheel turns over a tile zoom the camera and turn nothing.
    await page.mouse.wheel(0, 40);
    await page.mouse.wheel(0, -40);
    await settle(page);
    await waitForRest(page);
    expectUnchanged(released, await snap(page));
    await g.close();
  });

  it("a right-button click on a tile makes a move", async () => {
    const g = await openGame(DESKTOP);
    await move(g.page, 5, 3, "right");
    await move(g.page, 5, 3, "right");
    await g.close();
  });

  it("the release that ends a camera drag makes a move on the tile under it", async () => {
    const g = await openGame(DESKTOP);
    const { page } = g;
    const start = await tilePoint(page, 4, 2);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    let at = { x: start.x + 100, y: start.y };
    await page.mouse.move(at.x, at.y, { steps: 5 });
    await waitForRest(page);
    // Where the turned view leaves a seam under the pointer, edge on a little.
    const under = (): Promise<string> =>
      page.evaluate(([x, y]) => window.sparvel!.scene.pick(x, y)?.pickedMesh?.name ?? "", [at.x, at.y] as const);
    let name = await under();
    for (let i = 0; i < 10 && !/^(tile|case)_/.test(name); i++) {
      at = { x: at.x + 3, y: at.y };
      await page.mouse.move(at.x, at.y);
      await waitForRest(page);
      name = await under();
    }
    const alpha = await page.evaluate(() => (window.sparvel!.scene.activeCamera as unknown as { alpha: number }).alpha);
    expect(alpha).not.toBeCloseTo(-Math.PI / 2, 2);
    const [, r, c] = name.split("_").map(Number);
    const before = await snap(page);
    await page.mouse.up();
    await page.waitForFunction(() => window.sparvel!.game!.actionTile !== null);
    expectMove(before, await snap(page), r, c);
    await g.close();
  });
});

describe("display buttons keep their pointer to themselves", () => {
  it.each([
    ["tap", PHONE, "tap"],
    ["click", DESKTOP, "click"],
  ] as const)("%s on Fin de Tour over the board turns no tile", async (_label, options, how) => {
    const g = await openGame(options);
    const { page } = g;
    const b = await buttonPoint(page, "btnEndTurn");
    const under = (): Promise<string> =>
      page.evaluate(([x, y]) => window.sparvel!.scene.pick(x, y)?.pickedMesh?.name ?? "", [b.x, b.y] as const);
    // Zoom in by wheel until the board lies under the button.
    const centre = await tilePoint(page, 4, 4);
    await page.mouse.move(centre.x, centre.y);
    for (let i = 0; i < 12 && !(await under()).startsWith("tile_"); i++) {
      await page.mouse.wheel(0, -40);
      await waitForRest(page);
    }
    expect(await under()).toMatch(/^tile_/);
    await page.screenshot({ path: `shots/moves-button-over-board-${how}.png` });

    const passed = await endTurn(page, how);
    expect(passed.turn).toBe(1);
    expect(passed.actionTile).toBeNull();
    expect(passed.flags.every((f) => f.parent === null && !f.visible)).toBe(true);
    await g.close();
  });
});

describe("after the end of the game", () => {
  it("picks change nothing and play nothing", async () => {
    const g = await openGame(DESKTOP, 1);
    const { page } = g;
    await move(page, 3, 3);
    await endTurn(page);
    const over = await endTurn(page);
    expect(over.over).toBe(true);
    await settle(page);
    const before = await snap(page);
    for (const [r, c, how] of [
      [3, 3, "click"],
      [3, 4, "click"],
      [7, 7, "right"],
    ] as const) {
      const p = await tilePoint(page, r, c);
      await pointAt(page, p.x, p.y, how);
      await settle(page);
    }
    const after = await snap(page);
    expectUnchanged(before, after);
    expect(after.banner).toEqual(before.banner);
    await g.close();
  });
});

describe("whole games by real input", () => {
  it("two players, two rounds, by mouse on the desktop, to the final banner", async () => {
    const g = await openGame(DESKTOP, 2, 11);
    const { page } = g;
    let s = await snap(g.page);
    let shot = false;
    for (let turn = 0; turn < 4; turn++) {
      expect(s.banner).toEqual({ text: bannerOf(turn % 2), color: COLORS[turn % 2] });
      s = await playPlanned(page, "click");
      if (!shot && s.flags.every((f) => f.visible)) {
        await page.screenshot({ path: "shots/moves-flags-desktop.png" });
        shot = true;
      }
      s = await endTurn(page);
    }
    expect(s.over).toBe(true);
    expect(s.banner).toEqual(finalBanner([scoreOf(s, 0), scoreOf(s, 1)]));
    expect(g.problems.errors).toEqual([]);
    await g.close();
  }, LONG);

  it("two players, one round, by taps on the phone, to the final banner", async () => {
    const g = await openGame(PHONE, 1, 5);
    const { page } = g;
    let s = await snap(page);
    for (let turn = 0; turn < 2; turn++) {
      s = await playPlanned(page, "tap");
      await page.screenshot({ path: `shots/moves-phone-turn${turn + 1}.png` });
      s = await endTurn(page, "tap");
    }
    expect(s.over).toBe(true);
    expect(s.banner).toEqual(finalBanner([scoreOf(s, 0), scoreOf(s, 1)]));
    expect(g.problems.errors).toEqual([]);
    await g.close();
  }, LONG);
});
