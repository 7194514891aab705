// Long games played by real input, checking after every pick that the board,
// the lit markers and the scores still follow the rules.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { CellRC } from "../../public/rules/board";
import { buttonPoint, type Point, pointAt, press, tilePoints, waitForRest } from "../../tools/browser/game";
import { startGame } from "../../tools/browser/menu";
import { DESKTOP, PHONE } from "../../tools/browser/page";
import { seeded } from "../../tools/seeded";
import {
  expectCircuitsAgree,
  finalBanner,
  judgePick,
  protectedBy,
  REFUSAL_COLOUR,
  SAME_TILE,
  turnBanner,
  turnNumber,
  type Verdict,
} from "./support/judge";
import { moveCells } from "./support/reference";
import { useBrowser } from "./support/session";
import { cameraPose, type GameState, snapshot } from "./support/state";

const moved = (cell: CellRC): Verdict => ({ moved: cell });
const isMove = (verdict: Verdict): boolean => verdict !== "nothing" && "moved" in verdict;
const refused = (message: string): Verdict => ({ refused: message });

const open = useBrowser();

/** The banner shows whose turn it is, or a refusal still on its timer. */
function expectBannerSane(state: GameState): void {
  if (state.gameIsOver) return;
  if (state.banner.color === REFUSAL_COLOUR) {
    const messages = [SAME_TILE, ...state.batteries.map((b) => protectedBy(b.name))];
    expect(messages).toContain(state.banner.text);
  } else {
    expect(state.banner).toEqual(turnBanner(state));
  }
  expect(state.roundsText).toBe(`Tours restants : ${state.remainingRounds}`);
}

async function expectFinalState(page: Page, state: GameState): Promise<void> {
  expect(state.gameIsOver).toBe(true);
  expect(state.roundsText).toBe("Tours restants : 0");
  expect(state.banner).toEqual(finalBanner(state));
  expect(await page.evaluate(() => window.sparvel!.game!.endTurnContainer!.isVisible)).toBe(false);
}

describe("a long game by mouse", () => {
  it("plays 50 rounds for four players with every pick following the rules", { timeout: 900_000 }, async () => {
    const ROUNDS = 50;
    const PLAYERS = 4;
    const TOTAL_TURNS = ROUNDS * PLAYERS;
    const names = { 0: "Élodie", 1: "Bastien", 2: "Chloé", 3: "Noël" };
    const { page, problems } = await open(DESKTOP, { seed: 20240611 });
    await startGame(page, { extraSeats: [2, 3], names, rounds: ROUNDS });

    const pick = seeded(99);
    const viewport = page.viewportSize()!;
    // Somewhere over the middle of the view: the board lies there whichever way the camera turns.
    const somewhereOnBoard = (): Point => ({
      x: viewport.width * (0.3 + 0.4 * pick()),
      y: viewport.height * (0.25 + 0.5 * pick()),
    });
    // Four players: the display never turns, so the button stays put.
    const endTurnAt = await buttonPoint(page, "btnEndTurn");
    let expectedTurn = 0;
    const endTurn = async (): Promise<void> => {
      await pointAt(page, endTurnAt);
      expectedTurn = Math.min(expectedTurn + 1, TOTAL_TURNS);
    };

    let state = await snapshot(page);
    expect(state.batteries.map((b) => b.name)).toEqual(Object.values(names));
    expectCircuitsAgree(state);
    expectBannerSane(state);
    const tally = { moves: 0, swingMoves: 0, refusedSame: 0, refusedFlag: 0, bursts: 0, ownFlagMoves: 0 };

    /** One click, then the verdict on what it did. */
    const clickAndJudge = async (at: Point): Promise<Verdict> => {
      await pointAt(page, at);
      const after = await snapshot(page);
      const verdict = judgePick(state, after);
      expect(turnNumber(after, ROUNDS)).toBe(expectedTurn);
      expectBannerSane(after);
      state = after;
      if (isMove(verdict)) tally.moves++;
      return verdict;
    };

    for (let i = 0; !state.gameIsOver && i < 1000; i++) {
      if (i % 9 === 4) {
        // A deliberate turn, with the camera settled so that picks land where meant.
        await waitForRest(page);
        state = await snapshot(page);
        const me = state.currentTurnIndex;
        const guarded = state.flags.map((f, j) => ({ cell: f.cell, j })).filter((f) => f.j !== me && f.cell);
        const own = state.flags[me].cell;
        const taken = (cell: CellRC) => guarded.some((g) => g.cell!.r === cell.r && g.cell!.c === cell.c);
        let target: CellRC = own && i % 2 === 0 ? own : { r: Math.floor(pick() * 9), c: Math.floor(pick() * 9) };
        while (taken(target)) target = { r: Math.floor(pick() * 9), c: Math.floor(pick() * 9) };
        const elsewhere = moveCells(target.r, target.c).find((c) => c.r !== target.r || c.c !== target.c)!;
        const guard = guarded[0];
        const [guardAt, targetAt, elsewhereAt] = await tilePoints(page, [guard?.cell ?? target, target, elsewhere]);

        if (guard) {
          expect(await clickAndJudge(guardAt)).toEqual(refused(protectedBy(state.batteries[guard.j].name)));
          tally.refusedFlag++;
        }
        expect(await clickAndJudge(targetAt)).toEqual(moved(target));
        if (own && own.r === target.r && own.c === target.c) tally.ownFlagMoves++;
        expect(await clickAndJudge(elsewhereAt)).toEqual(refused(SAME_TILE));
        tally.refusedSame++;
        // The same cell again is a further move, not a refusal.
        expect(await clickAndJudge(targetAt)).toEqual(moved(target));
        await endTurn();
      } else if (i % 7 === 3) {
        // A pick straight away, then a burst of presses: each press passes one turn.
        if (isMove(await clickAndJudge(somewhereOnBoard()))) tally.swingMoves++;
        const presses = 2 + (i % 2);
        for (let k = 0; k < presses; k++) await endTurn();
        tally.bursts++;
        const after = await snapshot(page);
        // Presses on the button never reach the board beneath it.
        expect(after.cues).toEqual(state.cues);
        expect(after.tiles).toEqual(state.tiles);
        expect(turnNumber(after, ROUNDS)).toBe(expectedTurn);
        expectBannerSane(after);
        state = after;
      } else {
        // Picks while the camera still swings to the new seat.
        const at = somewhereOnBoard();
        if (isMove(await clickAndJudge(at))) tally.swingMoves++;
        if (i % 3 === 0) await clickAndJudge(at);
        await endTurn();
      }
      if (expectedTurn === TOTAL_TURNS) state = await snapshot(page);
    }

    expect(expectedTurn).toBe(TOTAL_TURNS);
    await expectFinalState(page, state);
    // After the end a pick turns nothing.
    const ended = state;
    await page.mouse.click(viewport.width / 2, viewport.height / 2);
    const last = await snapshot(page);
    expect(last.tiles).toEqual(ended.tiles);
    expect(last.cues).toEqual(ended.cues);
    expect(last.banner).toEqual(ended.banner);

    expect(tally.moves).toBeGreaterThan(100);
    expect(tally.swingMoves).toBeGreaterThan(50);
    expect(tally.refusedFlag).toBeGreaterThan(5);
    expect(tally.refusedSame).toBeGreaterThan(5);
    expect(tally.bursts).toBeGreaterThan(5);
    expect(tally.ownFlagMoves).toBeGreaterThan(0);
    expect(problems.errors).toEqual([]);
  });
});

describe("a short game by touch", () => {
  it("takes taps on tiles and on the turned end-of-turn button", async () => {
    const ROUNDS = 2;
    const { page, problems } = await open(PHONE, { seed: 77 });
    // Two players with the display turning toward each in turn (the menu's default).
    await startGame(page, { rounds: ROUNDS });

    let state = await snapshot(page);
    let expectedTurn = 0;
    const tapAndJudge = async (at: Point): Promise<Verdict> => {
      await pointAt(page, at, "tap");
      const after = await snapshot(page);
      const verdict = judgePick(state, after);
      expect(turnNumber(after, ROUNDS)).toBe(expectedTurn);
      state = after;
      return verdict;
    };
    const tapEndTurn = async (): Promise<void> => {
      await press(page, "btnEndTurn", "tap");
      expectedTurn++;
    };

    for (let turn = 0; turn < ROUNDS * 2; turn++) {
      const me = turn % 2;
      if (turn > 0) {
        // Straight after the press, while the view still turns.
        const view = page.viewportSize()!;
        await tapAndJudge({ x: view.width / 2 + 40, y: view.height / 2 });
      }
      await waitForRest(page);
      state = await snapshot(page);
      expect((await cameraPose(page)).uiRotation).toBeCloseTo(me * Math.PI, 6);
      const guard = state.flags[1 - me].cell;
      // The tap during the swing lands wherever the view stands then, and may
      // have put the other flag on the usual target: aim two cells over.
      const usual: CellRC = me === 0 ? { r: 2, c: 2 } : { r: 6, c: 5 };
      const target: CellRC =
        guard && guard.r === usual.r && guard.c === usual.c ? { r: usual.r, c: usual.c - 2 } : usual;
      const beside: CellRC = { r: target.r, c: target.c + 1 };
      const [targetAt, besideAt, guardAt] = await tilePoints(page, [target, beside, guard ?? target]);
      const movedOn = (cell: CellRC | null) =>
        !!cell && state.actionTile?.row === cell.r && state.actionTile?.col === cell.c;
      if (guard && !movedOn(guard)) {
        // After a move elsewhere the same-tile rule answers first.
        const message = state.actionTile ? SAME_TILE : protectedBy(state.batteries[1 - me].name);
        expect(await tapAndJudge(guardAt)).toEqual(refused(message));
      }
      if (!state.actionTile || movedOn(target)) expect(await tapAndJudge(targetAt)).toEqual(moved(target));
      if (movedOn(beside)) expect(await tapAndJudge(besideAt)).toEqual(moved(beside));
      else expect(await tapAndJudge(besideAt)).toEqual(refused(SAME_TILE));
      await tapEndTurn();
    }
    state = await snapshot(page);
    expect(turnNumber(state, ROUNDS)).toBe(expectedTurn);
    await expectFinalState(page, state);
    expect(problems.errors).toEqual([]);
  });
});
