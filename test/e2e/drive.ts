// Driving a running game by real pointer input, and judging each step
// against the independent circuit tracer.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { seeded } from "../../tools/seeded.mjs";
import type { Cell } from "./game-helpers";
import { circuitsShownAndExpected, type Cue, type PageState } from "./reference";

/** Anything that runs a script at the start of each later page load: a page or a whole browser context. */
interface InitScripts {
  addInitScript(script: { content: string }): Promise<unknown>;
}

/** Makes Math.random repeatable on every later load of the page, or of all the context's pages. */
export async function seedRandom(target: InitScripts, seed: number): Promise<void> {
  await target.addInitScript({ content: `Math.random = (${seeded.toString()})(${JSON.stringify(seed)});` });
}

/**
 * Records every sound cue the game plays. An error cue also keeps the banner
 * as the refusal wrote it: read in a microtask, after the pointer handler and
 * before any earlier refusal's timer can write over it.
 */
export async function installCueLog(page: Page): Promise<void> {
  await page.evaluate(() => {
    const game = window.sparvel!.game!;
    const log: Cue[] = [];
    (window as unknown as { __cues: Cue[] }).__cues = log;
    const move = game.playChlonkSound.bind(game);
    const error = game.playErrorSound.bind(game);
    game.playChlonkSound = () => {
      log.push({ kind: "move" });
      move();
    };
    game.playErrorSound = () => {
      const cue = { kind: "error" as const, text: "", color: "" };
      log.push(cue);
      queueMicrotask(() => {
        cue.text = game.turnText?.text ?? "";
        cue.color = game.turnText?.color ?? "";
      });
      error();
    };
  });
}

export const SAME_TILE = "Vous devez tourner la même tuile !";
export const REFUSAL_COLOUR = "#E74C3C";

export function expectCircuitsAgree(state: PageState): void {
  const { shown, expected } = circuitsShownAndExpected(state);
  expect(shown).toEqual(expected);
}

/** Turns played so far, counting from the first turn. */
export function turnNumber(state: PageState, rounds: number): number {
  return (rounds - state.remainingRounds) * state.batteries.length + state.currentTurnIndex;
}

const QUARTER = Math.PI / 2;

/** The cells a move centred on (r, c) turns, inside the board. */
export function moveCells(r: number, c: number): Cell[] {
  return [
    { r, c },
    { r: r - 1, c },
    { r: r + 1, c },
    { r, c: c - 1 },
    { r, c: c + 1 },
  ].filter((p) => p.r >= 0 && p.r < 9 && p.c >= 0 && p.c < 9);
}

export interface Verdict {
  /** Centre of the move the pick made, or null. */
  moved: Cell | null;
  /** The message of a refusal, or null. */
  refusal: string | null;
}

/**
 * Judges what one pick did between two states (turns may have passed between
 * them, but at most one pick): nothing at all, a refusal under the rules of a
 * turn, or exactly one move by the player whose turn it is.
 */
export function judgePick(before: PageState, after: PageState, rounds: number): Verdict {
  const sameTurn = turnNumber(before, rounds) === turnNumber(after, rounds);
  const startAction = sameTurn ? before.actionTile : null;
  const player = after.currentTurnIndex;
  const old = new Map(before.tiles.map((t) => [`${t.r}_${t.c}`, t.angle]));
  const turned = after.tiles
    .map((t) => ({ r: t.r, c: t.c, delta: t.angle - old.get(`${t.r}_${t.c}`)! }))
    .filter((t) => Math.abs(t.delta) > 1e-9);
  const otherFlags = (s: PageState) => s.flags.filter((_, i) => i !== player).map((f) => f.cell);

  expectCircuitsAgree(after);
  expect(after.tiles.length).toBe(81);
  if (turned.length === 0) {
    expect(after.actionTile).toEqual(startAction);
    expect(after.flags.map((f) => f.cell)).toEqual(before.flags.map((f) => f.cell));
    if (after.cues === null) return { moved: null, refusal: null };
    // A miss is silent; a refusal buzzes once, with the message the rules call for.
    expect(after.cues.length).toBeLessThanOrEqual(1);
    const cue = after.cues[0];
    if (!cue) return { moved: null, refusal: null };
    if (cue.kind !== "error") throw new Error(`a pick that turned nothing played ${cue.kind}`);
    expect(cue.color).toBe(REFUSAL_COLOUR);
    if (startAction) expect(cue.text).toBe(SAME_TILE);
    else {
      const guards = after.batteries.filter((_, i) => i !== player).map((b) => `Tuile protégée par ${b.name} !`);
      expect(guards).toContain(cue.text);
    }
    return { moved: null, refusal: cue.text };
  }
  const centre = after.actionTile;
  expect(centre, "a move records its centre").not.toBeNull();
  const { row, col } = centre!;
  if (startAction) expect(centre).toEqual(startAction);
  // Never the centre under another player's flag.
  expect(otherFlags(before)).not.toContainEqual({ r: row, c: col });
  expect(turned.map(({ r, c }) => ({ r, c })).sort(byCell)).toEqual(moveCells(row, col).sort(byCell));
  for (const t of turned) expect(t.delta).toBeCloseTo(QUARTER, 9);
  expect(after.flags[player]).toEqual({ cell: { r: row, c: col }, parent: `tile_${row}_${col}`, shown: true });
  expect(otherFlags(after)).toEqual(otherFlags(before));
  if (after.cues !== null) expect(after.cues).toEqual([{ kind: "move" }]);
  return { moved: { r: row, c: col }, refusal: null };
}

function byCell(a: Cell, b: Cell): number {
  return a.r - b.r || a.c - b.c;
}
