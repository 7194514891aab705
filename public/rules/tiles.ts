// Conduction inside one cell: which sides carry a track end, which sides a
// track joins, and how a tile's angle moves them.
import type { Cell } from "./board";

export const TILE_KINDS = ["I", "L", "L2", "Pont", "T", "X", "A", "B"] as const;
/** "A" is a bulb's tile, "B" a battery's; the others make up the deck. */
export type TileKind = (typeof TILE_KINDS)[number];

/** A side of a cell: 0 toward row + 1, 1 toward column + 1, 2 toward row − 1, 3 toward column − 1. */
export type Port = number;

export interface TileEntry {
  /** Base ports carrying a track end, in the order markers are made. */
  readonly open: readonly Port[];
  /** Tracks: each group lists the base ports one track joins. */
  readonly links: readonly (readonly Port[])[];
}

// biome-ignore format: one line a kind
export const TILE_PORTS: Readonly<Record<TileKind, TileEntry>> = {
  A: { open: [0, 1, 2, 3], links: [[0, 1, 2, 3]] },
  B: { open: [0, 1, 2, 3], links: [[0, 1, 2, 3]] },
  I: { open: [1, 3], links: [[1, 3]] },
  L: { open: [0, 1], links: [[0, 1]] },
  L2: { open: [0, 1, 2, 3], links: [[2, 3], [0, 1]] },
  Pont: { open: [0, 1, 2, 3], links: [[1, 3], [0, 2]] },
  T: { open: [0, 1, 3], links: [[0, 1, 3]] },
  X: { open: [0, 1, 2, 3], links: [[0, 1, 2, 3]] },
};

export const QUARTER_TURN = Math.PI / 2;

/** Quarter turns (0 to 3) of an angle: the nearest multiple of π/2, halves upward. */
export function quarterTurns(angle: number): number {
  return ((Math.round(angle / QUARTER_TURN) % 4) + 4) % 4;
}

const rotatePort = (port: Port, steps: number): Port => (port + steps) % 4;

/** The base port that faces side `port` after `steps` quarter turns. */
export const basePortOf = (port: Port, steps: number): Port => rotatePort(port, 4 - steps);

export const oppositePort = (port: Port): Port => rotatePort(port, 2);

const STEP_ACROSS: readonly Cell[] = [
  { row: 1, col: 0 },
  { row: 0, col: 1 },
  { row: -1, col: 0 },
  { row: 0, col: -1 },
];

/** The cell across a side; it may lie off the board. */
export function neighbourAcross({ row, col }: Cell, port: Port): Cell {
  return { row: row + STEP_ACROSS[port].row, col: col + STEP_ACROSS[port].col };
}

export function currentPorts(entry: TileEntry | undefined, angle: number): Port[] {
  const steps = quarterTurns(angle);
  return entry?.open.map((port) => rotatePort(port, steps)) ?? [];
}

export function currentLinks(entry: TileEntry | undefined, angle: number): Port[][] {
  const steps = quarterTurns(angle);
  return entry?.links.map((group) => group.map((port) => rotatePort(port, steps))) ?? [];
}
