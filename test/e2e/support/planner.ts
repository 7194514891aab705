// A simple player, so that scripted games get to light bulbs.
import { type Board, moveCells, QUARTER, traceCircuits } from "./reference";
import type { GameState } from "./state";

export interface Plan {
  r: number;
  c: number;
  /** How many times to pick that tile. */
  picks: number;
  score: number;
}

function afterMoves(board: Board, r: number, c: number, picks: number): Board {
  const tiles = board.tiles.map((tile) => ({ ...tile }));
  for (const cell of moveCells(r, c)) tiles[cell.r * 9 + cell.c].angle += picks * QUARTER;
  return { ...board, tiles };
}

/** The mover's score; and a worth that also likes a circuit close to a dark bulb, then a long one. */
function weigh(board: Board): { score: number; worth: number } {
  const { scores, litPearls, litBulbs } = traceCircuits(board);
  const live = [...litPearls].map((name) => name.split("_").map(Number));
  const dark = board.bulbs.filter(({ r, c }) => !litBulbs.has(`${r}_${c}`));
  const gap = Math.min(
    99,
    ...dark.flatMap((bulb) => live.map(([, r, c]) => Math.abs(r - bulb.r) + Math.abs(c - bulb.c))),
  );
  return { score: scores[0], worth: scores[0] * 1e6 - gap * 1e3 + litPearls.size };
}

/** The current player's best move, or the one that leaves them the lowest score. */
export function planMove(state: GameState, aim: "best" | "worst" = "best"): Plan {
  const mover = state.currentTurnIndex;
  const board = { ...state, batteries: [state.batteries[mover]] };
  const free = state.tiles.filter(
    ({ r, c }) => !state.flags.some(({ cell }, i) => i !== mover && cell?.r === r && cell.c === c),
  );
  const plans = free.flatMap(({ r, c }) =>
    [1, 2, 3].map((picks) => ({ r, c, picks, ...weigh(afterMoves(board, r, c, picks)) })),
  );
  return plans.sort((a, b) => (aim === "best" ? b.worth - a.worth : a.score - b.score))[0];
}
