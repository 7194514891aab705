// The cells of the board, and the ones that hold a bulb.

export const GRID_SIZE = 9;

export interface Cell {
  row: number;
  col: number;
}

/** A cell as the bulb records and a player's `flaggedTile` spell it. */
export interface CellRC {
  r: number;
  c: number;
}

/** Row by row, from (0, 0). */
export const ALL_CELLS: readonly Cell[] = Array.from({ length: GRID_SIZE ** 2 }, (_, i) => ({
  row: Math.floor(i / GRID_SIZE),
  col: i % GRID_SIZE,
}));

export const bulbCoords: readonly CellRC[] = [
  { r: 1, c: 1 },
  { r: 1, c: 7 },
  { r: 7, c: 1 },
  { r: 7, c: 7 },
  { r: 4, c: 4 },
];

export const sameCell = (a: Cell, b: Cell): boolean => a.row === b.row && a.col === b.col;

export const standsOn = ({ r, c }: CellRC, cell: Cell): boolean => r === cell.row && c === cell.col;

export const isOnBoard = ({ row, col }: Cell): boolean => row >= 0 && row < GRID_SIZE && col >= 0 && col < GRID_SIZE;
