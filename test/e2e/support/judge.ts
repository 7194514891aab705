// Judging what a pick did, by the rules of a turn and the independent circuit tracer.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import type { CellRC } from "../../../public/rules/board";
import { type Input, pickTile, press, waitForRest } from "../../../tools/browser/game";
import { moveCells, QUARTER, traceCircuits } from "./reference";
import { type Banner, type Cue, type GameState, snapshot } from "./state";

export const SEAT_COLOURS = ["#FF3333", "#3366FF", "#33CC33", "#FFCC00"];
export const REFUSAL_COLOUR = "#E74C3C";
export const SAME_TILE = "Vous devez tourner la même tuile !";
export const protectedBy = (name: string): string => `Tuile protégée par ${name} !`;
export const NEW_GAME_QUESTION = "Voulez-vous vraiment quitter et recommencer une nouvelle partie ?";

export const near = (value: number, digits = 4) => expect.closeTo(value, digits);

/** The banners take the players to sit in the first seats. */
export function turnBanner({ batteries, currentTurnIndex }: GameState): Banner {
  return { text: `Au tour de ${batteries[currentTurnIndex].name}`, color: SEAT_COLOURS[currentTurnIndex] };
}

export function finalBanner(state: GameState): Banner {
  const { scores } = traceCircuits(state);
  const best = Math.max(...scores);
  const names = state.batteries.filter((_, i) => scores[i] === best).map(({ name }) => name);
  if (names.length > 1)
    return { text: `ÉGALITÉ !\n${names.join(" et ")}\ngagnent avec ${best} ampoules !`, color: "#FFCC00" };
  return {
    text: `VICTOIRE DE ${names[0].toUpperCase()} !\nScore : ${best} ampoules`,
    color: SEAT_COLOURS[scores.indexOf(best)],
  };
}

/** Turns played so far in a game of that many rounds. */
export function turnNumber(state: GameState, rounds: number): number {
  return (rounds - state.remainingRounds) * state.batteries.length + state.currentTurnIndex;
}

export function expectCircuitsAgree(state: GameState): void {
  const { scores, litPearls, litBulbs } = traceCircuits(state);
  const notDead = Object.entries(state.pearls).filter(([, material]) => material !== "pearlMat");
  expect(Object.fromEntries(notDead)).toEqual(Object.fromEntries([...litPearls].map((name) => [name, "pearlRedMat"])));
  expect(new Set(state.bulbs.filter(({ lit }) => lit).map(({ r, c }) => `${r}_${c}`))).toEqual(litBulbs);
  expect(state.scoreLines).toEqual(state.batteries.map(({ name }, i) => `${name} : ${scores[i]}`));
}

const boardOf = ({ tiles, flags, pearls, scoreLines }: GameState) => ({ tiles, flags, pearls, scoreLines });
const cuesBetween = (before: GameState, after: GameState): Cue[] => after.cues.slice(before.cues.length);

/** Nothing on the board moved and nothing sounded. */
export function expectBoardUntouched(before: GameState, after: GameState): void {
  expect(boardOf(after)).toEqual(boardOf(before));
  expect(cuesBetween(before, after)).toEqual([]);
}

function expectMove(before: GameState, after: GameState, { r, c }: CellRC): void {
  const turned = moveCells(r, c);
  const isTurned = (cell: CellRC | null) => turned.some((other) => other.r === cell?.r && other.c === cell.c);
  expect(after.tiles).toEqual(
    before.tiles.map((tile) => (isTurned(tile) ? { ...tile, angle: near(tile.angle + QUARTER, 9) } : tile)),
  );
  expect(after.models).toEqual(before.models);

  for (const [i, flag] of after.flags.entries()) {
    const was = before.flags[i];
    if (i === after.currentTurnIndex) {
      // On the tile's top face, toward its turned corner.
      const { angle } = after.tiles[r * 9 + c];
      const [cos, sin] = [0.45 * Math.cos(angle), 0.45 * Math.sin(angle)];
      expect(flag).toMatchObject({
        cell: { r, c },
        parent: `tile_${r}_${c}`,
        shown: true,
        local: [0.45, 0.06, 0.45].map((v) => near(v, 6)),
        world: [2 * c - 8 + cos + sin, 0.12, 2 * r - 8 + cos - sin].map((v) => near(v, 5)),
      });
    } else {
      expect(was.cell, "a move under another player's flag").not.toEqual({ r, c });
      expect(flag).toMatchObject({ cell: was.cell, parent: was.parent, local: was.local, shown: was.shown });
    }
    // A flag on a turned tile faces a quarter turn further clockwise.
    const [x, z] = was.axis;
    expect(flag.axis).toEqual((isTurned(flag.cell) ? [z, -x] : [x, z]).map((v) => near(v, 6)));
  }
}

export type Verdict = { moved: CellRC } | { refused: string } | "nothing";

/**
 * What one pick did between two states (turns may have passed before it):
 * nothing at all, a refusal that the rules call for, or exactly one move by the
 * player whose turn it is. Anything else fails the test.
 */
export function judgePick(before: GameState, after: GameState): Verdict {
  const sameTurn = turnNumber(before, 0) === turnNumber(after, 0);
  const tiedTo = sameTurn ? before.actionTile : null;
  const [cue, ...moreCues] = cuesBetween(before, after);
  expect(moreCues).toEqual([]);
  expect(after.tiles).toHaveLength(81);
  expectCircuitsAgree(after);
  if (cue) expect(cue.waves).toEqual(after.hasSound ? [{ move: "sine", error: "sawtooth" }[cue.kind]] : []);

  if (cue?.kind === "move") {
    expect(after.actionTile, "a move records its centre").not.toBeNull();
    if (tiedTo) expect(after.actionTile).toEqual(tiedTo);
    const moved = { r: after.actionTile!.row, c: after.actionTile!.col };
    expectMove(before, after, moved);
    return { moved };
  }
  expect(boardOf(after)).toEqual(boardOf(before));
  expect(after.actionTile).toEqual(tiedTo);
  if (!cue) return "nothing";
  const guards = after.batteries.filter((_, i) => i !== after.currentTurnIndex);
  expect(tiedTo ? [SAME_TILE] : guards.map(({ name }) => protectedBy(name))).toContain(cue.banner.text);
  expect(cue.banner.color).toBe(REFUSAL_COLOUR);
  return { refused: cue.banner.text };
}

/** Does something that holds one pick at most, and judges it. */
export async function judged(page: Page, action: () => Promise<unknown>) {
  const before = await snapshot(page);
  await action();
  const after = await snapshot(page);
  return { before, after, verdict: judgePick(before, after) };
}

/** A move by real input, with every check of a move. No refusal may be on its timer. */
export async function move(page: Page, r: number, c: number, input?: Input): Promise<GameState> {
  const { before, after, verdict } = await judged(page, () => pickTile(page, r, c, input));
  expect(verdict).toEqual({ moved: { r, c } });
  expect(after.banner).toEqual(before.banner);
  return after;
}

/** Presses "Fin de Tour": one turn passes, and the press stays off the board. */
export async function passTurn(page: Page, input?: Input): Promise<GameState> {
  const before = await snapshot(page);
  await press(page, "btnEndTurn", input);
  const after = await snapshot(page);
  expect(turnNumber(after, 0)).toBe(turnNumber(before, 0) + 1);
  expect(after.banner).toEqual(after.gameIsOver ? finalBanner(after) : turnBanner(after));
  expectBoardUntouched(before, after);
  return after;
}

/** `passTurn`, then waits for the camera to reach the next seat. */
export async function endTurn(page: Page, input?: Input): Promise<GameState> {
  const after = await passTurn(page, input);
  if (!after.gameIsOver) await waitForRest(page);
  return after;
}

/** Answers "no" to every question of the page; the list fills with their texts. */
export function declineQuestions(page: Page): string[] {
  const asked: string[] = [];
  page.on("dialog", (dialog) => {
    asked.push(dialog.message());
    void dialog.dismiss();
  });
  return asked;
}
