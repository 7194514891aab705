// A move: the cells that it turns, and why it may be refused.
import { type Cell, isOnBoard, sameCell } from "./board";
import { type FlagOwner, guardOf } from "./flags";

export interface Turn {
  mover: FlagOwner;
  players: readonly FlagOwner[];
  /** The cell of the moves already made in this turn. */
  actionTile: Cell | null;
}

export type Refusal = { rule: "same tile" } | { rule: "flag"; guard: string };

export function refusalOf(cell: Cell, { mover, players, actionTile }: Turn): Refusal | null {
  if (actionTile && !sameCell(actionTile, cell)) return { rule: "same tile" };
  const guard = guardOf(cell, mover, players);
  return guard ? { rule: "flag", guard: guard.name } : null;
}

export function cellsOfMove({ row, col }: Cell): Cell[] {
  const coordsToRotate = [
    { row, col },
    { row: row - 1, col },
    { row: row + 1, col },
    { row, col: col - 1 },
    { row, col: col + 1 },
  ];
  return coordsToRotate.filter(isOnBoard);
}
