// A second, deliberately separate circuit tracer for the browser tests: its own
// port table and its own search, so that a fault in the game's rules cannot
// hide by agreeing with itself. It works on plain data.

export const QUARTER = Math.PI / 2;

export interface TileState {
  r: number;
  c: number;
  type: string;
  /** Angle about the vertical axis, radians, as the tile lies. */
  angle: number;
}

export interface Battery {
  name: string;
  row: number;
  col: number;
}

export interface Board {
  tiles: TileState[];
  /** Cells on which a bulb model stands. */
  bulbs: { r: number; c: number }[];
  /** In turn order. */
  batteries: Battery[];
}

export interface Circuits {
  /** Bulbs each battery reaches, in turn order. */
  scores: number[];
  /** `pearl_<r>_<c>_<base port>` of every marker that carries current. */
  litPearls: Set<string>;
  /** `<r>_<c>` of every bulb some circuit reaches. */
  litBulbs: Set<string>;
}

// Sides: 0 toward row + 1, 1 toward col + 1, 2 toward row - 1, 3 toward col - 1.
// Each kind: the sides that carry a track end at rest, and its tracks.
const KINDS: Record<string, { ends: number[]; tracks: number[][] }> = {
  A: { ends: [0, 1, 2, 3], tracks: [[0, 1, 2, 3]] },
  B: { ends: [0, 1, 2, 3], tracks: [[0, 1, 2, 3]] },
  X: { ends: [0, 1, 2, 3], tracks: [[0, 1, 2, 3]] },
  I: { ends: [1, 3], tracks: [[1, 3]] },
  L: { ends: [0, 1], tracks: [[0, 1]] },
  L2: {
    ends: [0, 1, 2, 3],
    tracks: [
      [2, 3],
      [0, 1],
    ],
  },
  Pont: {
    ends: [0, 1, 2, 3],
    tracks: [
      [1, 3],
      [0, 2],
    ],
  },
  T: { ends: [0, 1, 3], tracks: [[0, 1, 3]] },
};

const STEP: Record<number, [number, number]> = { 0: [1, 0], 1: [0, 1], 2: [-1, 0], 3: [0, -1] };

/** Quarter turns 0..3 of an angle: nearest multiple of a quarter turn, halves upward. */
export function turnsOf(angle: number): number {
  const n = Math.floor(angle / QUARTER + 0.5);
  return ((n % 4) + 4) % 4;
}

/** Every battery's circuit, traced across the board as it lies. */
export function traceCircuits(board: Board): Circuits {
  const byCell = new Map<string, TileState>();
  for (const t of board.tiles) byCell.set(`${t.r}_${t.c}`, t);
  const bulbCells = new Set(board.bulbs.map((b) => `${b.r}_${b.c}`));
  const litPearls = new Set<string>();
  const litBulbs = new Set<string>();

  // Tracks of a cell as it lies, as sets of sides.
  const tracksAt = (r: number, c: number): number[][] => {
    const t = byCell.get(`${r}_${c}`);
    const kind = t && KINDS[t.type];
    if (!t || !kind) return [];
    const k = turnsOf(t.angle);
    return kind.tracks.map((track) => track.map((s) => (s + k) % 4));
  };
  const markerName = (r: number, c: number, side: number): string => {
    const k = turnsOf(byCell.get(`${r}_${c}`)!.angle);
    return `pearl_${r}_${c}_${(side - k + 4) % 4}`;
  };

  const scores = board.batteries.map(({ row, col }) => {
    if (!byCell.has(`${row}_${col}`)) return 0;
    const reached = new Set<string>();
    // A track is identified by its cell and its index in the kind's list:
    // current that reaches any side of a track lights all of that track.
    const seenTracks = new Set<string>();
    const pending: [number, number, number][] = [];
    const enterTrack = (r: number, c: number, index: number): void => {
      const key = `${r}_${c}_${index}`;
      if (seenTracks.has(key)) return;
      seenTracks.add(key);
      pending.push([r, c, index]);
    };
    for (const i of tracksAt(row, col).keys()) enterTrack(row, col, i);
    while (pending.length > 0) {
      const [r, c, index] = pending.pop()!;
      const t = byCell.get(`${r}_${c}`)!;
      if (t.type === "A" && bulbCells.has(`${r}_${c}`)) reached.add(`${r}_${c}`);
      for (const side of tracksAt(r, c)[index]) {
        litPearls.add(markerName(r, c, side));
        const [dr, dc] = STEP[side];
        const nr = r + dr;
        const nc = c + dc;
        const facing = (side + 2) % 4;
        const there = tracksAt(nr, nc).findIndex((track) => track.includes(facing));
        if (there >= 0) enterTrack(nr, nc, there);
      }
    }
    for (const b of reached) litBulbs.add(b);
    return reached.size;
  });
  return { scores, litPearls, litBulbs };
}

/** The cells that a move centred on (r, c) turns. */
export function moveCells(r: number, c: number): { r: number; c: number }[] {
  const around = Object.values(STEP).map(([dr, dc]) => ({ r: r + dr, c: c + dc }));
  return [{ r, c }, ...around].filter((cell) => cell.r >= 0 && cell.r < 9 && cell.c >= 0 && cell.c < 9);
}
