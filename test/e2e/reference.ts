// A second, deliberately separate circuit tracer for the browser tests: its own
// port table and its own search, so that a fault in the game's rules cannot
// hide by agreeing with itself. It knows nothing of the scene; `snapshot`
// reads what the page shows and hands it over as plain data.
import type { Page } from "playwright-core";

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
  L2: { ends: [0, 1, 2, 3], tracks: [[2, 3], [0, 1]] },
  Pont: { ends: [0, 1, 2, 3], tracks: [[1, 3], [0, 2]] },
  T: { ends: [0, 1, 3], tracks: [[0, 1, 3]] },
};

const STEP: Record<number, [number, number]> = { 0: [1, 0], 1: [0, 1], 2: [-1, 0], 3: [0, -1] };

/** Quarter turns 0..3 of an angle: nearest multiple of a quarter turn, halves upward. */
export function turnsOf(angle: number): number {
  const n = Math.floor(angle / (Math.PI / 2) + 0.5);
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
    tracksAt(row, col).forEach((_, i) => enterTrack(row, col, i));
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

/** The final banner that a set of scores calls for. */
export function expectedFinalBanner(names: readonly string[], scores: readonly number[]): string {
  const best = Math.max(...scores);
  const winners = names.filter((_, i) => scores[i] === best);
  if (winners.length === 1) return `VICTOIRE DE ${winners[0].toUpperCase()} !\nScore : ${best} ampoules`;
  return `ÉGALITÉ !\n${winners.join(" et ")}\ngagnent avec ${best} ampoules !`;
}

export interface PageState extends Board {
  /** Markers wearing the live material. */
  litPearls: string[];
  /** `<r>_<c>` of bulbs whose parts glow. */
  litBulbs: string[];
  scoreLines: string[];
  banner: { text: string; color: string };
  roundsText: string;
  currentTurnIndex: number;
  remainingRounds: number;
  gameIsOver: boolean;
  actionTile: { row: number; col: number } | null;
  /** Per player in turn order: the flagged cell and the name of the tile the flag hangs from. */
  flags: { cell: { r: number; c: number } | null; parent: string | null; shown: boolean }[];
  /** Sound cues since the last snapshot, when the page's cue log is installed (see drive.ts). */
  cues: Cue[] | null;
}

/** A move sound, or an error sound with the banner as the refusal left it. */
export type Cue = { kind: "move" } | { kind: "error"; text: string; color: string };

/** Everything the checks need, read from the page in one go. */
export async function snapshot(page: Page): Promise<PageState> {
  return page.evaluate(() => {
    const { scene, game } = window.sparvel!;
    const g = game!;
    const cellOf = (name: string, prefix: string): { r: number; c: number } | null => {
      const m = new RegExp(`^${prefix}_(\\d+)_(\\d+)$`).exec(name);
      return m ? { r: Number(m[1]), c: Number(m[2]) } : null;
    };
    const tiles: { r: number; c: number; type: string; angle: number }[] = [];
    for (const mesh of scene.meshes) {
      const cell = cellOf(mesh.name, "tile");
      if (cell) tiles.push({ ...cell, type: String(mesh.metadata?.type), angle: mesh.rotation.y });
    }
    const bulbs: { r: number; c: number }[] = [];
    const litBulbs: string[] = [];
    for (const node of [...scene.meshes, ...scene.transformNodes]) {
      const cell = cellOf(node.name, "bulb");
      if (!cell) continue;
      bulbs.push(cell);
      const glowing = node.getChildMeshes(false).some((part) => {
        const e = (part.material as { emissiveColor?: { r: number; g: number; b: number } } | null)?.emissiveColor;
        return !!e && e.r > 0.5 && e.g > 0.5;
      });
      if (glowing) litBulbs.push(`${cell.r}_${cell.c}`);
    }
    const litPearls = scene.meshes
      .filter((m) => m.name.startsWith("pearl_") && m.material?.name === "pearlRedMat")
      .map((m) => m.name);
    return {
      tiles,
      bulbs,
      batteries: g.activePlayers.map((p) => ({ name: p.name, row: p.row, col: p.col })),
      litPearls,
      litBulbs,
      scoreLines: g.scoreTexts.map((t) => t.text),
      banner: { text: g.turnText?.text ?? "", color: g.turnText?.color ?? "" },
      roundsText: g.turnsRemainingText?.text ?? "",
      currentTurnIndex: g.currentTurnIndex,
      remainingRounds: g.remainingRounds,
      gameIsOver: g.gameIsOver,
      actionTile: g.actionTile ? { row: g.actionTile.row, col: g.actionTile.col } : null,
      cues: (window as unknown as { __cues?: Cue[] }).__cues?.splice(0) ?? null,
      flags: g.activePlayers.map((p) => ({
        cell: p.flaggedTile ? { r: p.flaggedTile.r, c: p.flaggedTile.c } : null,
        parent: p.flagMesh?.parent?.name ?? null,
        shown: !!p.flagMesh && [p.flagMesh, ...p.flagMesh.getChildMeshes(false)].some((m) => (m as { isVisible?: boolean }).isVisible === true),
      })),
    };
  });
}

/** What the page shows for the circuits, next to what the tiles call for. */
export function circuitsShownAndExpected(state: PageState): {
  shown: { scoreLines: string[]; litPearls: string[]; litBulbs: string[] };
  expected: { scoreLines: string[]; litPearls: string[]; litBulbs: string[] };
} {
  const ref = traceCircuits(state);
  return {
    shown: {
      scoreLines: state.scoreLines,
      litPearls: [...state.litPearls].sort(),
      litBulbs: [...state.litBulbs].sort(),
    },
    expected: {
      scoreLines: state.batteries.map((b, i) => `${b.name} : ${ref.scores[i]}`),
      litPearls: [...ref.litPearls].sort(),
      litBulbs: [...ref.litBulbs].sort(),
    },
  };
}
