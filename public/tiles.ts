// Conduction inside one cell: which sides carry a track end, which sides a
// track joins, and how a tile's angle moves them. No scene needed here.

export type TileKind = "A" | "B" | "I" | "L" | "L2" | "Pont" | "T" | "X";

export interface TileEntry {
  /** Base ports carrying a track end, in the order markers are made. */
  readonly open: readonly number[];
  /** Tracks: each group lists the base ports one track joins. */
  readonly links: readonly (readonly number[])[];
}

export function createTilePorts(): Record<TileKind, TileEntry> {
  return {
    A: { open: [0, 1, 2, 3], links: [[0, 1, 2, 3]] },
    B: { open: [0, 1, 2, 3], links: [[0, 1, 2, 3]] },
    I: { open: [1, 3], links: [[1, 3]] },
    L: { open: [0, 1], links: [[0, 1]] },
    L2: { open: [0, 1, 2, 3], links: [[2, 3], [0, 1]] },
    Pont: { open: [0, 1, 2, 3], links: [[1, 3], [0, 2]] },
    T: { open: [0, 1, 3], links: [[0, 1, 3]] },
    X: { open: [0, 1, 2, 3], links: [[0, 1, 2, 3]] },
  };
}

export const TILE_KINDS: readonly TileKind[] = ["I", "L", "L2", "Pont", "T", "X", "A", "B"];

export const QUARTER_TURN = Math.PI / 2;

/** Quarter turns (0..3) of an angle: nearest multiple of pi/2, halves upward. */
export function quarterTurns(angle: number): number {
  const n = Math.round(angle / QUARTER_TURN); // Math.round takes halves toward +infinity
  const k = n % 4;
  return k < 0 ? k + 4 : k + 0; // + 0 folds a negative zero
}

export function rotatePort(p: number, steps: number): number {
  return (p + steps) % 4;
}

/** Base port whose marker stands on current side q after `steps` quarter turns. */
export function basePortOf(q: number, steps: number): number {
  return (q - steps + 4) % 4;
}

export function oppositePort(p: number): number {
  return (p + 2) % 4;
}

const DELTAS: readonly (readonly [number, number])[] = [
  [1, 0],
  [0, 1],
  [-1, 0],
  [0, -1],
];

/** The cell across side p of (row, col); may lie off the board. */
export function neighbourAcross(row: number, col: number, p: number): [number, number] {
  const [dr, dc] = DELTAS[p];
  return [row + dr, col + dc];
}

export function currentPorts(entry: TileEntry | undefined, angle: number): number[] {
  if (!entry) return [];
  const k = quarterTurns(angle);
  return entry.open.map((p) => rotatePort(p, k));
}

export function currentLinks(entry: TileEntry | undefined, angle: number): number[][] {
  if (!entry) return [];
  const k = quarterTurns(angle);
  return entry.links.map((group) => group.map((p) => rotatePort(p, k)));
}
