/*
 * Checks the circuit search and the network update built on it, using boards laid by hand. One
 * game serves all the cases: lay replaces the tiles, search or updateNetwork follows the tracks,
 * and the markers found are compared by name with what marks spells out. The search only reports
 * what it reaches, while updateNetwork colours markers and bulbs and sets the scores. Those
 * colours and scores outlast a case, so a case that uses the game lays its own tiles first, and
 * one that swaps a list of the game puts it back.
 */
import type { PBRMaterial } from "@babylonjs/core/Materials/PBR/pbrMaterial";
import type { Scene } from "@babylonjs/core/scene";
import { beforeAll, describe, expect, it } from "vitest";
import type { SparvelGame } from "../../public/Game";
import { traceCircuit } from "../../public/rules/circuit";
import { TILE_PORTS, type TileKind } from "../../public/rules/tiles";
import { expectClose, FOUR, makeGame, rgb } from "./fixtures";

// One four-player game with its bulbs at (1,1), (1,7), (4,4), (7,1), (7,7); each
// case clears the dealt tiles and lays its own. Seats: red (0,4), blue (8,4),
// green (4,8), yellow (4,0).

const Q = Math.PI / 2;
let scene: Scene;
let game: SparvelGame;

beforeAll(async () => {
  ({ scene, game } = await makeGame({ players: FOUR }));
});

/**
 * Clears the board and lays tiles written "row,col KIND quarter-turns",
 * e.g. "1,4 I+1" is a straight along column 4.
 */
function lay(...tiles: string[]): void {
  // The filter makes a new array, so disposing of meshes, which shrinks scene.meshes, does not
  // disturb the loop.
  for (const m of scene.meshes.filter((m) => m.name.startsWith("tile_"))) m.dispose();
  // Markers of the disposed tiles would otherwise stay listed and be counted with the new ones.
  game.pearlMeshes = [];
  for (const text of tiles) {
    const m = /^(\d),(\d) (A|B|I|L2|L|Pont|T|X)(?:\+(\d))?$/.exec(text);
    if (!m) throw new Error(`bad tile ${text}`);
    game.placeTile(Number(m[1]), Number(m[2]), m[3] as TileKind, Number(m[4] ?? 0) * Q);
  }
}

/** Marker names from "row,col:ports", e.g. "1,4:13" → pearl_1_4_1, pearl_1_4_3. */
function marks(...groups: string[]): string[] {
  // Port digits are those of the unturned tile, so a straight is "13" whichever way it lies. The
  // names come out sorted, to match what search returns.
  return groups
    .flatMap((group) => {
      const [cell, ports] = group.split(":");
      const [r, c] = cell.split(",");
      return [...ports].map((p) => `pearl_${r}_${c}_${p}`);
    })
    .sort();
}

function search(r: number, c: number): { bulbs: string[]; pearls: string[] } {
  const { reachedBulbs, reachedPearls } = game.findConnectedNetwork(r, c);
  // The search hands back bulb meshes; each is traced to its record to get its cell, and a mesh
  // without a record makes the case fail.
  const bulbs = reachedBulbs.map((mesh) => {
    const record = game.bulbMeshes.find((b) => b.mesh === mesh)!;
    return `${record.r},${record.c}`;
  });
  const pearls = reachedPearls.map((p) => p.name);
  // Repeats are ruled out here, so reaching something twice fails in each case that uses search.
  expect(new Set(pearls).size).toBe(pearls.length);
  expect(new Set(bulbs).size).toBe(bulbs.length);
  return { bulbs: bulbs.sort(), pearls: pearls.sort() };
}

/**
 * Red's battery, three straights turned to run along the column, and the bulb tile in the centre.
 */
const RED_COLUMN = ["0,4 B", "1,4 I+1", "2,4 I+1", "3,4 I+1", "4,4 A"];
/** On from there through blue's battery to a second bulb. */
const THROUGH_BLUE = {
  tiles: [...RED_COLUMN, "5,4 I+1", "6,4 I+1", "7,4 I+1", "8,4 B+2", "8,5 I", "8,6 I", "8,7 L+2", "7,7 A"],
  lit: [
    "0,4:0123",
    "1,4:13",
    "2,4:13",
    "3,4:13",
    "4,4:0123",
    "5,4:13",
    "6,4:13",
    "7,4:13",
    "8,4:0123",
    "8,5:13",
    "8,6:13",
    "8,7:01",
    "7,7:0123",
  ],
};
const PROBES = ["1,3 I", "1,5 I", "2,4 I+1"]; // straights on the three other sides of (1,4)

describe("the search on plain data", () => {
  it("leaves a loop after reaching each of its track ends once", () => {
    // Four crossings in a two-by-two block form a loop, and cells outside it have no links. A
    // search that forgot where it had been would circle for ever; this one must give 4 × 4 = 16
    // ends, and a repeated one would make the list too long.
    const square = traceCircuit({ row: 0, col: 0 }, ({ row, col }) =>
      [0, 1].includes(row) && [0, 1].includes(col) ? TILE_PORTS.X.links : [],
    );
    const ends = square.map(({ row, col, port }) => `pearl_${row}_${col}_${port}`);
    expect(ends.sort()).toEqual(marks("0,0:0123", "0,1:0123", "1,0:0123", "1,1:0123"));
  });
});

describe("circuit search", () => {
  // Each row gives the tiles, the markers lit from red's battery at (0,4) and the bulbs reached.
  // The probes show where current leaves (1,4): a probe lights when its side is fed and stays dark
  // otherwise.
  it.each<[string, string[], string[], string[]]>([
    ["a battery alone lights all four of its markers, the one toward the edge too", ["0,4 B"], ["0,4:0123"], []],
    [
      "a straight entered at one end lights both markers with nothing beyond",
      ["0,4 B", "1,4 I+1"],
      ["0,4:0123", "1,4:13"],
      [],
    ],
    ["a straight turned the other way round lights the same two", ["0,4 B", "1,4 I+3"], ["0,4:0123", "1,4:13"], []],
    ["a straight lying across the current's way is not entered", ["0,4 B", "1,4 I"], ["0,4:0123"], []],
    ["a tee whose closed side faces the current is not entered", ["0,4 B", "1,4 T"], ["0,4:0123"], []],
    [
      "a bridge carries current along one track only",
      ["0,4 B", "1,4 Pont", ...PROBES],
      ["0,4:0123", "1,4:02", "2,4:13"],
      [],
    ],
    [
      "a bridge entered on both tracks by one circuit lights all four markers",
      ["0,4 B", "1,4 Pont", "0,5 L+3", "1,5 L+2"],
      ["0,4:0123", "0,5:01", "1,5:01", "1,4:0123"],
      [],
    ],
    [
      "a double corner carries current along one corner only",
      ["0,4 B", "1,4 L2", ...PROBES],
      ["0,4:0123", "1,4:23", "1,3:13"],
      [],
    ],
    [
      "a tee entered on its base port 1 leaves by the two others",
      ["0,4 B", "1,4 T+1", ...PROBES],
      ["0,4:0123", "1,4:013", "1,5:13", "2,4:13"],
      [],
    ],
    [
      "a tee entered on its base port 0 leaves by the two others",
      ["0,4 B", "1,4 T+2", ...PROBES],
      ["0,4:0123", "1,4:013", "1,3:13", "1,5:13"],
      [],
    ],
    [
      "a tee entered on its base port 3 leaves by the two others",
      ["0,4 B", "1,4 T+3", ...PROBES],
      ["0,4:0123", "1,4:013", "1,3:13", "2,4:13"],
      [],
    ],
    ...(["X", "A", "B"] as const).map((kind): [string, string[], string[], string[]] => [
      `a ${kind} passes current on to its three other sides`,
      ["0,4 B", `1,4 ${kind}`, ...PROBES],
      ["0,4:0123", "1,4:0123", "1,3:13", "1,5:13", "2,4:13"],
      [],
    ]),
    [
      "a column of straights reaches the centre bulb",
      RED_COLUMN,
      ["0,4:0123", "1,4:13", "2,4:13", "3,4:13", "4,4:0123"],
      ["4,4"],
    ],
    [
      "a bulb cell laid with another kind counts no bulb",
      ["0,4 B", "1,4 I+1", "2,4 I+1", "3,4 I+1", "4,4 X"],
      ["0,4:0123", "1,4:13", "2,4:13", "3,4:13", "4,4:0123"],
      [],
    ],
    [
      "a bulb reached from two sides counts once",
      ["0,4 B", "0,3 X", "0,2 X", "0,1 L", "1,2 L+2", "1,1 A"],
      ["0,4:0123", "0,3:0123", "0,2:0123", "0,1:01", "1,2:01", "1,1:0123"],
      ["1,1"],
    ],
    [
      "current runs through another player's battery to the bulbs beyond it",
      THROUGH_BLUE.tiles,
      THROUGH_BLUE.lit,
      ["4,4", "7,7"],
    ],
  ])("%s", (_label, tiles, lit, bulbs) => {
    // In the bridge case with two corners, current enters (1,4) from above and lights ports 0 and
    // 2, then comes round through (0,5) and (1,5) into its side and lights 1 and 3 as well.
    lay(...tiles);
    expect(search(0, 4)).toEqual({ pearls: marks(...lit), bulbs });
  });

  // A search that starts on a tile follows all its tracks, whereas one that enters a bridge or
  // double corner from a neighbour follows just the track it came in on.
  it.each([
    ["Pont", "2,2:0123"],
    ["L2", "2,2:0123"],
    ["T", "2,2:013"],
    ["I", "2,2:13"],
  ])("sends current out along every track of a %s it starts from", (kind, lit) => {
    lay(`2,2 ${kind}+1`);
    expect(search(2, 2)).toEqual({ pearls: marks(lit), bulbs: [] });
  });

  it("lists what it reaches in the order first reached", () => {
    lay(...RED_COLUMN);
    const { reachedPearls, reachedBulbs } = game.findConnectedNetwork(0, 4);
    // Calls the game directly because search sorts its lists. The start tile's own markers come
    // first, then those of each tile along the column.
    expect(reachedPearls.map((p) => p.name).slice(0, 7)).toEqual([
      "pearl_0_4_0",
      "pearl_0_4_1",
      "pearl_0_4_2",
      "pearl_0_4_3",
      "pearl_1_4_1",
      "pearl_1_4_3",
      "pearl_2_4_1",
    ]);
    expect(reachedBulbs).toEqual([game.bulbMeshes.find((b) => b.r === 4 && b.c === 4)!.mesh]);
  });

  it.each([
    [0, 4],
    [-1, 4],
    [9, 9],
  ])("from (%i, %i) without a tile finds nothing", (r, c) => {
    // Leaves out the battery, so (0,4) is empty although a column of tiles begins right below it.
    lay(...RED_COLUMN.slice(1));
    expect(game.findConnectedNetwork(r, c)).toEqual({ reachedBulbs: [], reachedPearls: [] });
  });

  it.each([
    ["no data", null],
    ["no ports in its data", { type: "I" }],
  ])("treats a tile with %s as a dead end", (_label, metadata) => {
    lay(...RED_COLUMN);
    // The tile still stands in its place, so it is the lack of ports that stops the current: (1,4)
    // lights and nothing beyond it does.
    scene.getMeshByName("tile_2_4")!.metadata = metadata;
    expect(search(0, 4)).toEqual({ pearls: marks("0,4:0123", "1,4:13"), bulbs: [] });
    expect(game.findConnectedNetwork(2, 4)).toEqual({ reachedBulbs: [], reachedPearls: [] });
  });

  it("lights nothing and scores nothing by itself", () => {
    // The update with a lone battery darkens the bulbs and clears the scores that earlier cases
    // may have left. The column is then laid without an update, so any change can only come from
    // the search.
    lay("0,4 B");
    game.updateNetwork();
    lay(...RED_COLUMN);
    const glass = () =>
      game.bulbMeshes.map((b) => (b.mesh.getChildMeshes(false)[0].material as PBRMaterial).emissiveColor.r);
    const before = { glass: glass(), scores: game.activePlayers.map((p) => p.currentScore) };
    expect(search(0, 4).bulbs).toEqual(["4,4"]);
    expect(game.pearlMeshes.every((p) => p.material === game.pearlMaterial)).toBe(true);
    expect({ glass: glass(), scores: game.activePlayers.map((p) => p.currentScore) }).toEqual(before);
    // Confirms that the starting state was dark and at zero; if it were already lit, an unchanged
    // state would prove little.
    expect(before).toEqual({ glass: [0, 0, 0, 0, 0], scores: [0, 0, 0, 0] });
  });
});

describe("network update", () => {
  const looks = (cell: string) => {
    const [r, c] = cell.split(",").map(Number);
    const mesh = game.bulbMeshes.find((b) => b.r === r && b.c === c)!.mesh;
    const parts = mesh.getChildMeshes(false);
    // A bulb without parts would give an empty list, and the colour checks would pass without
    // comparing anything.
    expect(parts.length).toBeGreaterThan(0);
    return parts.map((p) => {
      const m = p.material as PBRMaterial;
      return [...rgb(m.albedoColor), ...rgb(m.emissiveColor)];
    });
  };
  // Base colour followed by glow, three parts each: a lit bulb is white with a slightly yellow
  // glow, a dim one grey with none.
  const LIT = [1, 1, 1, 1, 1, 0.8];
  const DIM = [0.3, 0.3, 0.3, 0, 0, 0];
  const ALL_BULBS = ["1,1", "1,7", "4,4", "7,1", "7,7"];

  // Checks both ways: bulbs in the list must be lit and the others dim, and exactly the listed
  // markers must carry the red material.
  function expectBoard(litBulbs: string[], litPearls: string[]): void {
    for (const cell of ALL_BULBS) {
      for (const part of looks(cell)) {
        const want = litBulbs.includes(cell) ? LIT : DIM;
        expectClose(part, want);
      }
    }
    const red = game.pearlMeshes.filter((p) => p.material === game.pearlRedMaterial).map((p) => p.name);
    expect(red.sort()).toEqual(marks(...litPearls));
    // Markers must use one of the two shared materials themselves, not a copy, since they are told
    // apart by identity.
    for (const p of game.pearlMeshes) expect([game.pearlMaterial, game.pearlRedMaterial]).toContain(p.material);
  }
  const scores = (): number[] => game.activePlayers.map((p) => p.currentScore);
  const lines = (): string[] => game.scoreTexts.map((t) => t.text);

  it("keeps every playing battery's four markers live whatever lies around them", () => {
    // The neighbours of red, blue and green turn a closed side to the battery. Yellow's corner at
    // (4,1) does connect and lights two markers, but leads to no bulb.
    lay("0,4 B", "8,4 B+2", "4,8 B+1", "4,0 B+3", "1,4 T", "7,4 I", "4,7 I+1", "4,1 L+2");
    game.updateNetwork();
    expectBoard([], ["0,4:0123", "8,4:0123", "4,8:0123", "4,0:0123", "4,1:01"]);
    expect(scores()).toEqual([0, 0, 0, 0]);
  });

  // Scores are listed in the order red, blue, green, yellow. In the first case one circuit joins
  // red and blue, so each gets both bulbs and scores 2.
  it.each<[string, string[], number[], string[], string[]]>([
    [
      "batteries joined by tracks share their bulbs and their score",
      THROUGH_BLUE.tiles,
      [2, 2, 0, 0],
      ["4,4", "7,7"],
      THROUGH_BLUE.lit,
    ],
    [
      "a bulb that two players reach counts for each and is lit once",
      [...RED_COLUMN, "4,0 B+3", "4,1 I", "4,2 I", "4,3 I"],
      [1, 0, 0, 1],
      ["4,4"],
      ["0,4:0123", "1,4:13", "2,4:13", "3,4:13", "4,4:0123", "4,0:0123", "4,1:13", "4,2:13", "4,3:13"],
    ],
    [
      "separate circuits score apart and show together",
      [...RED_COLUMN, "8,4 B+2", "8,3 I", "8,2 L+1", "7,2 L+3", "7,1 A", "4,8 B+1"],
      [1, 1, 0, 0],
      ["4,4", "7,1"],
      [
        "0,4:0123",
        "1,4:13",
        "2,4:13",
        "3,4:13",
        "4,4:0123",
        "8,4:0123",
        "8,3:13",
        "8,2:01",
        "7,2:01",
        "7,1:0123",
        "4,8:0123",
      ],
    ],
  ])("%s", (_label, tiles, expectedScores, litBulbs, litPearls) => {
    lay(...tiles);
    game.updateNetwork();
    expect(scores()).toEqual(expectedScores);
    expect(lines()).toEqual(game.activePlayers.map((p, i) => `${p.name} : ${expectedScores[i]}`));
    expectBoard(litBulbs, litPearls);
  });

  it("lowers the score as soon as a move breaks the circuit, and raises it when mended", () => {
    lay(...RED_COLUMN);
    game.updateNetwork();
    expect(scores()).toEqual([1, 0, 0, 0]);
    expect(lines()[0]).toBe("Rouge : 1");
    expectBoard(["4,4"], ["0,4:0123", "1,4:13", "2,4:13", "3,4:13", "4,4:0123"]);

    // The quarter turn lays the straight across the column, so current stops after (1,4). The next
    // one leaves it half a turn from where it began, which for a straight is the same connection.
    scene.getMeshByName("tile_2_4")!.rotation.y += Q;
    game.updateNetwork();
    expect(scores()).toEqual([0, 0, 0, 0]);
    expect(lines()[0]).toBe("Rouge : 0");
    expectBoard([], ["0,4:0123", "1,4:13"]);

    scene.getMeshByName("tile_2_4")!.rotation.y += Q;
    game.updateNetwork();
    expect(scores()).toEqual([1, 0, 0, 0]);
    expectBoard(["4,4"], ["0,4:0123", "1,4:13", "2,4:13", "3,4:13", "4,4:0123"]);
  });

  it("scores a player without a score line all the same", () => {
    lay(...RED_COLUMN);
    const saved = game.scoreTexts;
    game.scoreTexts = [];
    try {
      game.updateNetwork();
      expect(scores()).toEqual([1, 0, 0, 0]);
    } finally {
      // The game is shared, so the list goes back even when a check fails; otherwise the cases
      // after it would fail too.
      game.scoreTexts = saved;
    }
  });

  it("counts nothing when no bulb model stands on the board, while markers still light", () => {
    lay(...RED_COLUMN);
    const saved = game.bulbMeshes;
    // Scoring goes by this list, not by the tiles: the bulb tile at (4,4) still lights its markers
    // but earns nothing. expectBoard looks bulbs up in the same list, so the markers are checked
    // by hand below.
    game.bulbMeshes = [];
    try {
      game.updateNetwork();
      expect(scores()).toEqual([0, 0, 0, 0]);
      const red = game.pearlMeshes.filter((p) => p.material === game.pearlRedMaterial).map((p) => p.name);
      expect(red.sort()).toEqual(marks("0,4:0123", "1,4:13", "2,4:13", "3,4:13", "4,4:0123"));
    } finally {
      game.bulbMeshes = saved;
    }
  });
});
