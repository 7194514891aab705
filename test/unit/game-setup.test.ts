/*
 * Builds games on real Babylon scenes and checks what setup leaves behind: seat records,
 * materials, tiles, markers, bulbs, batteries, flags and the use of random numbers. Two moments
 * matter: the constructor's return, when seats and materials exist but the board is empty, and the
 * resolution of game.ready, when models are loaded, the board is dealt and the first turn is open.
 * Checks read the game's own fields and also look meshes up by name, so names such as tile_r_c are
 * part of what is tested. Loaders and random sources are passed in, which lets a test hold back a
 * model, replay a deal or log the order of draws.
 */
import type { StandardMaterial } from "@babylonjs/core/Materials/standardMaterial";
import type { Texture } from "@babylonjs/core/Materials/Textures/texture";
import type { AbstractMesh } from "@babylonjs/core/Meshes/abstractMesh";
import type { Scene } from "@babylonjs/core/scene";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { SparvelGame } from "../../public/Game";
import { DravolinGrid } from "../../public/Grid";
import { buildDeck, shuffle } from "../../public/rules/deck";
import type { PlayerEntry } from "../../public/rules/players";
import type { TileKind } from "../../public/rules/tiles";
import type { ModelLoader } from "../../public/view/models";
import type { TileMetadata } from "../../public/view/tiles";
import { seeded } from "../../tools/seeded";
import {
  diskModelLoader,
  expectClose,
  FOUR,
  failingLoader,
  makeGame,
  makeScene,
  pendingLoader,
  recording,
  rgb,
  startGame,
  THREE,
  TWO,
} from "./fixtures";

/**
 * P is a half turn and Q a quarter turn, in radians.
 */
const P = Math.PI;
const Q = P / 2;
/**
 * Cells are 2 units apart and centred on the origin, so columns 0, 4 and 8 lie at x = -8, 0 and 8.
 * Rows map to z in the same way.
 */
const cellX = (col: number): number => 2 * col - 8;
const cellZ = (row: number): number => 2 * row - 8;

/**
 * Throws with the coordinates when the tile is absent, so a gap in the board shows up as itself
 * and not as a null error in a later check.
 */
function tileAt(scene: Scene, r: number, c: number): AbstractMesh {
  const tile = scene.getMeshByName(`tile_${r}_${c}`);
  if (!tile) throw new Error(`no tile at ${r},${c}`);
  return tile;
}
const kindAt = (scene: Scene, r: number, c: number): TileKind => (tileAt(scene, r, c).metadata as TileMetadata).type;

/**
 * Tallies kinds from tile metadata. A kind that was never laid gets no key at all, which matters
 * because the tallies are compared whole with toEqual.
 */
function countKinds(scene: Scene): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const m of scene.meshes.filter((m) => m.name.startsWith("tile_"))) {
    const type = (m.metadata as TileMetadata).type;
    counts[type] = (counts[type] ?? 0) + 1;
  }
  return counts;
}

/**
 * Kept in row-major order, because the order of game.bulbMeshes is compared with this list.
 */
const BULB_CELLS = [
  [1, 1],
  [1, 7],
  [4, 4],
  [7, 1],
  [7, 7],
] as const;
/**
 * The index is the seat number, which is also the colorIndex: red, blue, green, yellow. The order
 * is therefore not row-major.
 */
const SEAT_CELLS: [number, number][] = [
  [0, 4],
  [8, 4],
  [4, 8],
  [4, 0],
];
const isBulbCell = (r: number, c: number): boolean => BULB_CELLS.some(([br, bc]) => br === r && bc === c);

/** The free cells of a game of n players, in fill order. */
function freeCells(n: number): [number, number][] {
  // Takes the first n seats, so the result holds only for player lists that use seats 0 to n - 1.
  // A list with colour indexes 0, 1 and 3 would need other cells.
  const seats = SEAT_CELLS.slice(0, n);
  const cells: [number, number][] = [];
  // Row by row, then column by column, which is the order of the deal's draws. The count is 81 - 5
  // - n: 74 cells for two players, 73 for three, 72 for four.
  for (let r = 0; r < 9; r++)
    for (let c = 0; c < 9; c++)
      if (!isBulbCell(r, c) && !seats.some(([sr, sc]) => sr === r && sc === c)) cells.push([r, c]);
  return cells;
}

/** The loaded template whose parts carry the given part name. */
function templateWith(scene: Scene, partName: string): AbstractMesh {
  // Copies are renamed when they are placed, so the name __root__ picks out loaded templates.
  // Searching all descendants finds the part however deep it is nested.
  const roots = scene.meshes.filter(
    (m) => m.name === "__root__" && m.getChildMeshes(false).some((p) => p.name === partName),
  );
  // More than one match would make the choice of template arbitrary, so exactly one is demanded.
  expect(roots).toHaveLength(1);
  return roots[0];
}

/** For games that lack a model on purpose: its warning is expected. */
const quiet = (): void => void vi.spyOn(console, "warn").mockImplementation(() => {});

// Puts the real console.warn back after each test, so a silenced or counted warning does not carry
// over into the next one.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("constructor", () => {
  it("without its optional arguments is silent, keeps the display still and plays 10 rounds on 9 × 9 whatever size is passed", () => {
    const scene = makeScene();
    // Explicit undefined values trigger the parameter defaults while still allowing the sources
    // object to follow them in its later position.
    const unset = [undefined, undefined, undefined] as const;
    const game = new SparvelGame(scene, new DravolinGrid(scene, 9), TWO, 7, ...unset, { loadModel: pendingLoader });
    expect(game.autoRotateUI).toBe(false);
    expect(game.audioCtx).toBeNull();
    expect(game.remainingRounds).toBe(10);
    expect(game.gridSize).toBe(9);
  });

  it("keeps the option, the sound context and the round count it is given", () => {
    const scene = makeScene();
    // Only the identity of the context is checked here, so an object with a single field is
    // enough.
    const ctx = { currentTime: 0 } as unknown as AudioContext;
    const game = new SparvelGame(scene, new DravolinGrid(scene, 9), TWO, 9, true, ctx, 3, { loadModel: pendingLoader });
    expect(game.autoRotateUI).toBe(true);
    expect(game.audioCtx).toBe(ctx);
    expect(game.remainingRounds).toBe(3);
  });

  it("deals all 81 cells when told the board is 7 a side", async () => {
    const scene = makeScene();
    const sources = { random: seeded(3), loadModel: diskModelLoader };
    const game = new SparvelGame(scene, new DravolinGrid(scene, 9), TWO, 7, false, null, 10, sources);
    await game.ready;
    // 81 is 9 × 9. A board of 7 a side would have 49 tiles and no row or column 8, hence the look
    // at tile_8_8.
    expect(scene.meshes.filter((m) => m.name.startsWith("tile_"))).toHaveLength(81);
    expect(scene.getMeshByName("tile_8_8")).not.toBeNull();
  });

  it("lets the orbit camera turn upside down and centres the display's turning", () => {
    const { scene, game } = startGame({ loader: pendingLoader });
    expect((scene.activeCamera as unknown as { allowUpsideDown: boolean }).allowUpsideDown).toBe(true);
    expect(game.advancedTexture.name).toBe("gameUI");
    // Babylon GUI measures the centre of rotation as a fraction of the control, so 0.5 on both
    // axes turns the display about its middle.
    expect(game.advancedTexture.rootContainer.transformCenterX).toBe(0.5);
    expect(game.advancedTexture.rootContainer.transformCenterY).toBe(0.5);
    expect(game.advancedTexture.rootContainer.rotation).toBe(0);
  });

  it("completes on a scene without a camera and still reaches the first turn", async () => {
    const { scene, game } = startGame({ withCamera: false, random: seeded(5) });
    // The fallback to null lets the check accept either undefined or null as having no camera.
    expect(scene.activeCamera ?? null).toBeNull();
    await game.ready;
    expect(game.turnText?.text).toBe("Au tour de Rouge");
  });
});

describe("right after the constructor returns, before any model has loaded", () => {
  let scene: Scene;
  let game: SparvelGame;
  // Yuki is third in the list but has colour index 3, so these tests can tell a seat chosen by
  // colour from one chosen by list position.
  const players: PlayerEntry[] = [
    { name: "Ana", colorIndex: 0 },
    { name: "Bob", colorIndex: 1 },
    { name: "Yuki", colorIndex: 3 },
  ];

  // One game serves the whole block. That works because the tests only read from it and its models
  // stay pending, so no deal changes it between tests.
  beforeAll(() => {
    ({ scene, game } = startGame({ loader: pendingLoader, players, maxTurns: 7 }));
  });

  it("has every seat record, named and at 0, in the list's order", () => {
    expect(game.activePlayers.map((p) => [p.name, p.currentScore, p.flagMesh, p.flaggedTile])).toEqual([
      ["Ana", 0, null, null],
      ["Bob", 0, null, null],
      ["Yuki", 0, null, null],
    ]);
  });

  it("gives each record its seat's values: red, blue, then yellow", () => {
    const seats = game.activePlayers.map((p) => ({
      cell: [p.row, p.col],
      rot: p.rot,
      color: rgb(p.color),
      uiColor: p.uiColor,
      cameraAlpha: p.cameraAlpha,
      uiRot: p.uiRot,
      upVec: p.upVec.asArray(),
    }));
    // The third record holds the values of seat 3, with cell (4, 0) and yellow, and not those of
    // seat 2. Angles are written as multiples of P and Q because they are compared exactly.
    expect(seats).toEqual([
      { cell: [0, 4], rot: 0, color: [1, 0.2, 0.2], uiColor: "#FF3333", cameraAlpha: -Q, uiRot: 0, upVec: [0, 1, 0] },
      { cell: [8, 4], rot: P, color: [0.1, 0.4, 1], uiColor: "#3366FF", cameraAlpha: Q, uiRot: P, upVec: [0, -1, 0] },
      { cell: [4, 0], rot: -Q, color: [1, 0.8, 0.1], uiColor: "#FFCC00", cameraAlpha: P, uiRot: Q, upVec: [0, 0, 1] },
    ]);
  });

  it("has the turn state of a game not begun", () => {
    expect(game.currentTurnIndex).toBe(0);
    expect(game.actionTile).toBeNull();
    expect(game.gameIsOver).toBe(false);
    expect(game.remainingRounds).toBe(7);
  });

  it.each(["I", "L", "L2", "Pont", "T", "X", "A", "B"] as TileKind[])(
    "has the tile material mat_%s with its picture",
    (kind) => {
      const mat = scene.getMaterialByName(`mat_${kind}`) as StandardMaterial;
      expect(mat).not.toBeNull();
      // Compares by identity: the game's table must hold the very material registered in the
      // scene, not an equal second one.
      expect(game.materials[kind]).toBe(mat);
      expect((mat.diffuseTexture as Texture).url).toBe(`img/tuile_${kind}.jpg`);
    },
  );

  it("has the two marker materials with their colours", () => {
    const pearl = scene.getMaterialByName("pearlMat") as StandardMaterial;
    const red = scene.getMaterialByName("pearlRedMat") as StandardMaterial;
    expect(game.pearlMaterial).toBe(pearl);
    expect(game.pearlRedMaterial).toBe(red);
    expectClose(rgb(pearl.diffuseColor), [0.9, 0.9, 0.9]);
    expectClose(rgb(pearl.emissiveColor), [0.4, 0.4, 0.4]);
    expectClose(rgb(red.diffuseColor), [1, 0.2, 0.2]);
    expectClose(rgb(red.emissiveColor), [0.8, 0, 0]);
  });

  it("has no tile, marker, bulb, flag or display control yet", () => {
    expect(game.pearlMeshes).toEqual([]);
    expect(game.bulbMeshes).toEqual([]);
    expect(game.scoreTexts).toEqual([]);
    expect(game.turnText).toBeNull();
    // The underscore keeps the pattern to mesh names; all five prefixes are things that appear
    // only once the models have settled.
    const made = scene.meshes.filter((m) => /^(tile|pearl|bulb|battery|flag)_/.test(m.name));
    expect(made).toEqual([]);
  });
});

describe("model loads", () => {
  it("run one after another: bulb, then battery, then flag", async () => {
    const log: string[] = [];
    const { game } = startGame({
      async loader(file, scene) {
        // The first load starts while startGame is still running, before game is assigned. Reading
        // game on this line would throw, so it is read only after the await below.
        log.push(`start ${file}`);
        const meshes = await diskModelLoader(file, scene);
        // Records the state of the board at the end of each load, to show that nothing is placed
        // until the last of the three has finished.
        log.push(`end ${file}: ${game.bulbMeshes.length} bulbs, flag ${game.activePlayers[0].flagMesh}`);
        return meshes;
      },
    });
    // Checked before any await: the first load has begun synchronously and the other two have not
    // been started.
    expect(log).toEqual(["start ampoule.glb"]);
    await game.ready;
    const files = ["ampoule.glb", "batterie.glb", "drapeau.glb"];
    expect(log).toEqual(files.flatMap((file) => [`start ${file}`, `end ${file}: 0 bulbs, flag null`]));
    expect(game.bulbMeshes).toHaveLength(5);
  });
});

describe("placeTile", () => {
  let scene: Scene;
  let game: SparvelGame;

  beforeAll(() => {
    // With the models pending no deal takes place, so the only tiles in this scene are the ones
    // the tests lay themselves.
    ({ scene, game } = startGame({ loader: pendingLoader }));
  });

  it("lays an I on (3, 5): named, in its kind's material, on the cell's footprint, with two markers", () => {
    // The marker list is shared by all tests of this block, so each test looks only at what was
    // added after this length.
    const before = game.pearlMeshes.length;
    const tile = game.placeTile(3, 5, "I");
    expect(tile.name).toBe("tile_3_5");
    expect(scene.getMeshByName("tile_3_5")).toBe(tile);
    expect(tile.material).toBe(game.materials.I);
    expect(tile.material?.name).toBe("mat_I");
    expect(tile.rotation.y).toBe(0);
    expect(tile.isPickable).toBe(true);
    expect(tile.metadata).toEqual({ type: "I", basePorts: game.TILE_PORTS.I });
    // The line above compares contents; this one requires the same array, so the metadata refers
    // to the shared port table and holds no copy of it.
    expect((tile.metadata as TileMetadata).basePorts).toBe(game.TILE_PORTS.I);

    // Nothing is rendered here, so world matrices must be computed by hand before bounds or
    // absolute positions are read.
    tile.computeWorldMatrix(true);
    const { minimumWorld: min, maximumWorld: max } = tile.getBoundingInfo().boundingBox;
    // A tile is 1.95 wide on a pitch of 2, which leaves a gap of 0.05 between neighbours.
    expectClose(max.subtract(min).asArray(), [1.95, 0.12, 1.95]);
    // Column 5 gives x = 2 · 5 - 8 = 2 and row 3 gives z = 2 · 3 - 8 = -2. With a thickness of
    // 0.12 the centre sits at 0.06, so the underside rests at height 0.
    expectClose(min.add(max).scale(0.5).asArray(), [2, 0.06, -2]);
    expect(min.y).toBeCloseTo(0, 6);

    const markers = tile.getChildMeshes(true);
    expect(markers.map((m) => m.name)).toEqual(["pearl_3_5_1", "pearl_3_5_3"]);
    // Positions are relative to the tile's centre: port 1 is on the +x side and port 3 on the -x
    // side.
    expect(markers.map((m) => m.position.asArray())).toEqual([
      [0.85, 0.1, 0],
      [-0.85, 0.1, 0],
    ]);
    for (const m of markers) {
      expect(m.isPickable).toBe(false);
      expect(m.material).toBe(game.pearlMaterial);
      expect(m.parent).toBe(tile);
    }
    expect(game.pearlMeshes.slice(before)).toEqual(markers);
  });

  it.each<[TileKind, number[]]>([
    ["A", [0, 1, 2, 3]],
    ["B", [0, 1, 2, 3]],
    ["X", [0, 1, 2, 3]],
    ["L2", [0, 1, 2, 3]],
    ["Pont", [0, 1, 2, 3]],
    ["T", [0, 1, 3]],
    ["I", [1, 3]],
    ["L", [0, 1]],
  ])("gives a %s markers on base ports %j, in that order", (kind, ports) => {
    const before = game.pearlMeshes.length;
    // Laid at three quarter turns on purpose: marker names must follow the unturned base ports
    // whatever the angle.
    const tile = game.placeTile(6, 2, kind, 3 * Q);
    const expected = ports.map((p) => `pearl_6_2_${p}`);
    expect(tile.getChildMeshes(true).map((m) => m.name)).toEqual(expected);
    expect(game.pearlMeshes.slice(before).map((m) => m.name)).toEqual(expected);
    expect(tile.material?.name).toBe(`mat_${kind}`);
    // The next case reuses cell (6, 2) and the same names, so the tile and its child markers are
    // removed first.
    tile.dispose();
  });

  // Unturned, port 0 faces +z and port 1 faces +x. A positive quarter turn takes +z to +x and +x
  // to -z. The last row, 5 · Q, is a full turn more than the first and must give the same place.
  it.each([
    // angle, base port, where its marker stands in the world, from the tile's centre
    [Q, 0, [0.85, 0]],
    [Q, 1, [0, -0.85]],
    [2 * Q, 0, [0, -0.85]],
    [2 * Q, 3, [0.85, 0]],
    [-Q, 0, [-0.85, 0]],
    [5 * Q, 0, [0.85, 0]],
  ])("at angle %f the marker of base port %i keeps its name and stands at (x, z) + %j", (angle, port, [dx, dz]) => {
    const tile = game.placeTile(0, 0, "X", angle);
    tile.computeWorldMatrix(true);
    const marker = scene.getMeshByName(`pearl_0_0_${port}`)!;
    marker.computeWorldMatrix(true);
    // Cell (0, 0) is centred at (-8, -8). The height is the tile's centre at 0.06 plus the
    // marker's local 0.1.
    expectClose(marker.getAbsolutePosition().asArray(), [-8 + dx, 0.16, -8 + dz]);
    // Without this, the next case would find the old marker first, since names are looked up in
    // scene order.
    tile.dispose();
  });

  it("turns the markers with their tile when its angle grows", () => {
    const tile = game.placeTile(8, 8, "L", Q);
    const marker = scene.getMeshByName("pearl_8_8_0")!;
    const at = () => {
      tile.computeWorldMatrix(true);
      marker.computeWorldMatrix(true);
      return marker.getAbsolutePosition().asArray();
    };
    expectClose(at(), [8 + 0.85, 0.16, 8]);
    // Changes only the tile's angle; the marker must follow through its parent. Port 0 goes from
    // the +x side to the -z side.
    tile.rotation.y += Q;
    expectClose(at(), [8, 0.16, 8 - 0.85]);
    tile.dispose();
  });
});

describe("the deal", () => {
  // The three deals are costly, so they are made once and keyed by number of players; the tests
  // that use them only read.
  const games = new Map<number, { scene: Scene; game: SparvelGame }>();
  const PLAYERS: Record<number, PlayerEntry[]> = { 2: TWO, 3: THREE, 4: FOUR };

  beforeAll(async () => {
    for (const n of [2, 3, 4]) {
      const { scene, game } = await makeGame({ players: PLAYERS[n], random: seeded(100 + n) });
      games.set(n, { scene, game });
    }
  });

  it.each([
    [2, { X: 3, T: 12, Pont: 9, I: 18, L: 16, L2: 16, A: 5, B: 2 }, 244],
    [3, { X: 3, T: 12, Pont: 9, I: 17, L: 16, L2: 16, A: 5, B: 3 }, 246],
    [4, { X: 3, T: 12, Pont: 9, I: 16, L: 16, L2: 16, A: 5, B: 4 }, 248],
  ])("with %i players lays kinds %j on 81 tiles with %i markers", (n, kinds, markers) => {
    const { scene, game } = games.get(n)!;
    expect(countKinds(scene)).toEqual(kinds);
    expect(scene.meshes.filter((m) => m.name.startsWith("tile_"))).toHaveLength(81);
    expect(game.pearlMeshes).toHaveLength(markers);
    expect(scene.meshes.filter((m) => m.name.startsWith("pearl_"))).toHaveLength(markers);
  });

  it.each([2, 3, 4])(
    "with %i players puts the bulb tiles on the bulb cells and batteries on the playing seats only",
    (n) => {
      const { scene } = games.get(n)!;
      for (const [r, c] of BULB_CELLS) expect(kindAt(scene, r, c)).toBe("A");
      SEAT_CELLS.forEach(([r, c], seat) => {
        if (seat < n) expect(kindAt(scene, r, c)).toBe("B");
        else expect(["X", "T", "Pont", "I", "L", "L2"]).toContain(kindAt(scene, r, c));
      });
    },
  );

  // The deck holds 72 tiles. Two players leave 74 free cells, so the last two in fill order fall
  // back to I; three players leave 73, so only (8, 8) does.
  it.each([
    [TWO, 21, ["8,7", "8,8"]],
    [TWO, 22, ["8,7", "8,8"]],
    [THREE, 23, ["8,8"]],
    [THREE, 24, ["8,8"]],
  ])("once the deck is spent the last free cells get I (%#)", async (players, seed, cells) => {
    quiet();
    const { scene } = await makeGame({ players, random: seeded(seed), loader: failingLoader("ampoule.glb") });
    for (const cell of cells) {
      const [r, c] = cell.split(",").map(Number);
      expect(kindAt(scene, r, c)).toBe("I");
    }
  });

  it.each([2, 3, 4])(
    "with %i players sets A at 0, B at its seat's angle and every other tile on a quarter turn in [0, 2π)",
    (n) => {
      const { scene, game } = games.get(n)!;
      // Keyed by cell, so the angle of a B tile can be checked against the player who sits there.
      const seatRot = new Map(game.activePlayers.map((p) => [`${p.row},${p.col}`, p.rot]));
      for (let r = 0; r < 9; r++) {
        for (let c = 0; c < 9; c++) {
          const tile = tileAt(scene, r, c);
          const kind = kindAt(scene, r, c);
          if (kind === "A") expect(tile.rotation.y).toBe(0);
          else if (kind === "B") expect(tile.rotation.y).toBe(seatRot.get(`${r},${c}`));
          else expect([0, Q, 2 * Q, 3 * Q]).toContain(tile.rotation.y);
        }
      }
      // Seat 3 shows that a seat's angle is used as it is, negative, and not brought into [0, 2π)
      // like the drawn ones.
      if (n === 4) expect(tileAt(scene, 4, 0).rotation.y).toBe(-Q);
    },
  );

  it("stands a bulb copy on each bulb cell, in fill order, with materials of its own", () => {
    const { scene, game } = games.get(2)!;
    const template = templateWith(scene, "bulb_glass");
    // Collected so that a copy still sharing a material with the template is caught.
    const templateMats = new Set(template.getChildMeshes(false).map((p) => p.material));
    expect(game.bulbMeshes.map((b) => [b.r, b.c])).toEqual(BULB_CELLS.map(([r, c]) => [r, c]));

    const seen = new Set<unknown>();
    for (const { r, c, mesh } of game.bulbMeshes) {
      expect(mesh.name).toBe(`bulb_${r}_${c}`);
      expect(scene.getMeshByName(`bulb_${r}_${c}`)).toBe(mesh);
      expectClose(mesh.position.asArray(), [cellX(c), 0.11, cellZ(r)]);
      // Bulb copies keep the rotation quaternion of the loaded root, unlike the batteries, which
      // are turned by Euler angles.
      expectClose(mesh.rotationQuaternion!.asArray(), template.rotationQuaternion!.asArray());
      expect((mesh as AbstractMesh).isPickable).toBe(false);
      // In Babylon a mesh's isVisible does not pass to its children, so the root can be hidden
      // while its parts are shown.
      expect((mesh as AbstractMesh).isVisible).toBe(false);
      const parts = mesh.getChildMeshes(false);
      expect(parts.map((p) => p.name).sort()).toEqual(["bulb_base", "bulb_contact", "bulb_glass"]);
      for (const part of parts) {
        expect(part.isVisible).toBe(true);
        expect(part.isPickable).toBe(false);
        expect(part.material?.name).toBe(`mat_bulb_${r}_${c}_${part.name}`);
        expect(templateMats.has(part.material)).toBe(false);
        expect(seen.has(part.material)).toBe(false);
        seen.add(part.material);
      }
    }
    // Five bulbs of three parts each make 15 distinct materials, so changing one bulb's material
    // leaves the others as they are.
    expect(seen.size).toBe(15);
    for (const part of template.getChildMeshes(false)) expect(part.isVisible).toBe(false);
  });

  it("stands the battery copies turned a quarter past their tiles, the seat colour on the Object_5 parts only", () => {
    const { scene, game } = games.get(4)!;
    const template = templateWith(scene, "battery_Object_5");
    const templateMat = new Map(template.getChildMeshes(false).map((p) => [p.name, p.material]));
    // The angle is the seat's angle plus a quarter turn: 0 becomes Q, P becomes 3 · Q, and seat
    // 3's -Q becomes 0.
    const expected = [
      ["battery_0_4", [0, 0.11, -8], Q],
      ["battery_8_4", [0, 0.11, 8], 3 * Q],
      ["battery_4_8", [8, 0.11, 0], P],
      ["battery_4_0", [-8, 0.11, 0], 0],
    ] as const;
    expected.forEach(([name, position, angle], i) => {
      const player = game.activePlayers[i];
      const battery = scene.getMeshByName(name) as AbstractMesh;
      expect(battery).not.toBeNull();
      expectClose(battery.position.asArray(), [...position]);
      // Babylon ignores rotation while a quaternion is set, so it must be null for the angle
      // checked below to have any effect.
      expect(battery.rotationQuaternion).toBeNull();
      expect(battery.rotation.y).toBeCloseTo(angle, 12);
      expect(battery.rotation.x).toBe(0);
      expect(battery.rotation.z).toBe(0);
      expect(battery.isPickable).toBe(false);
      const parts = battery.getChildMeshes(false);
      expect(parts.length).toBe(templateMat.size);
      for (const part of parts) {
        expect(part.isVisible).toBe(true);
        expect(part.isPickable).toBe(false);
        if (part.name.includes("Object_5")) {
          const mat = part.material as StandardMaterial;
          expect(mat.name).toBe(`batMat_${player.name}`);
          expect(mat.getClassName()).toBe("StandardMaterial");
          expectClose(rgb(mat.diffuseColor), rgb(player.color));
        } else {
          // The other parts go on sharing the template's material; only the coloured ones get a
          // material per player.
          expect(part.material).toBe(templateMat.get(part.name));
        }
      }
    });
    // Part names such as battery_Object_5 share the prefix, so only meshes without a parent are
    // counted.
    expect(scene.meshes.filter((m) => m.name.startsWith("battery_") && m.parent === null)).toHaveLength(4);
  });

  it("lays no battery on the seats that do not play", () => {
    const { scene } = games.get(2)!;
    expect(scene.getMeshByName("battery_4_8")).toBeNull();
    expect(scene.getMeshByName("battery_4_0")).toBeNull();
    expect(scene.getMeshByName("battery_0_4")).not.toBeNull();
    expect(scene.getMeshByName("battery_8_4")).not.toBeNull();
  });

  it("gives every player a hidden, unpickable, upright flag in the seat colour", () => {
    const { scene, game } = games.get(4)!;
    const colours = [
      [1, 0.2, 0.2],
      [0.1, 0.4, 1],
      [0.2, 0.8, 0.2],
      [1, 0.8, 0.1],
    ];
    game.activePlayers.forEach((player, i) => {
      const flag = player.flagMesh as AbstractMesh;
      expect(flag.name).toBe(`flag_${player.name}`);
      expect(scene.getMeshByName(`flag_${player.name}`)).toBe(flag);
      expect(player.flaggedTile).toBeNull();
      expect(flag.parent).toBeNull();
      expect(flag.rotationQuaternion).toBeNull();
      expect(flag.rotation.asArray()).toEqual([0, 0, 0]);
      expect(flag.isPickable).toBe(false);
      expect(flag.isVisible).toBe(false);
      const parts = flag.getChildMeshes(false);
      expect(parts.length).toBeGreaterThan(0);
      // The first part's material is taken as the reference; the loop below requires every other
      // part to share that same instance.
      const mat = parts[0].material as StandardMaterial;
      expect(mat.name).toBe(`flagMat_${player.name}`);
      expect(mat.getClassName()).toBe("StandardMaterial");
      expectClose(rgb(mat.diffuseColor), colours[i]);
      for (const part of parts) {
        expect(part.material).toBe(mat);
        expect(part.isVisible).toBe(false);
        expect(part.isPickable).toBe(false);
      }
    });
    const mats = game.activePlayers.map((p) => p.flagMesh!.getChildMeshes(false)[0].material);
    expect(new Set(mats).size).toBe(4);
  });

  it("makes two flags and two flag materials for two players of the same name", async () => {
    const { scene, game } = await makeGame({
      players: [
        { name: "Zoé", colorIndex: 0 },
        { name: "Zoé", colorIndex: 1 },
      ],
      random: seeded(9),
    });
    // Filters the whole list because a lookup by name would return only the first of the two
    // flags.
    const flags = scene.meshes.filter((m) => m.name === "flag_Zoé");
    expect(flags).toHaveLength(2);
    // Scene order and player order must agree, so each of the two players has a flag of their own
    // despite the shared name.
    expect(flags).toEqual(game.activePlayers.map((p) => p.flagMesh));
    const mats = scene.materials.filter((m) => m.name === "flagMat_Zoé") as StandardMaterial[];
    expect(mats).toHaveLength(2);
    expectClose(rgb(mats[0].diffuseColor), [1, 0.2, 0.2]);
    expectClose(rgb(mats[1].diffuseColor), [0.1, 0.4, 1]);
    expect(scene.materials.filter((m) => m.name === "batMat_Zoé")).toHaveLength(2);
  });
});

describe("random draws", () => {
  /** Tags each search and the building of the display, in one log with the draws. */
  function instrument(game: SparvelGame, log: string[]): void {
    const search = game.findConnectedNetwork.bind(game);
    game.findConnectedNetwork = (r, c) => {
      const result = search(r, c);
      // A search counts as a hit as soon as it reaches one bulb.
      log.push(result.reachedBulbs.length > 0 ? "hit" : "miss");
      return result;
    };
    const ui = game.createGameUI.bind(game);
    game.createGameUI = () => {
      // Marks the end of the deal, which separates its searches from those made when the first
      // turn is scored.
      log.push("ui");
      ui();
    };
  }
  const logged = (log: string[], source: () => number) => () => {
    log.push("draw");
    return source();
  };

  /** Reads the log up to the display: the deal's draws, then the tests and re-turnings. */
  function readDeal(log: string[], free: number, players: number): { returnings: number; tests: string[][] } {
    let i = 0;
    // The deal comes first: 71 draws to shuffle, then one for each free cell's angle.
    for (; i < 71 + free; i++) expect(log[i]).toBe("draw");
    const tests: string[][] = [];
    let returnings = 0;
    // Each pass reads one test of the board and, unless the display follows, one full re-turning.
    // If the log breaks the pattern or ends early, a failed expect leaves the loop.
    for (;;) {
      const test: string[] = [];
      while (log[i] === "miss" || log[i] === "hit") {
        test.push(log[i++]);
        // A hit closes the test, because one player reaching a bulb is enough to call for a
        // re-turning. A test made only of misses ends at the next entry of another sort.
        if (test[test.length - 1] === "hit") break;
      }
      if (test.length > 0) tests.push(test);
      if (log[i] === "ui") break;
      for (let k = 0; k < free; k++) expect(log[i++]).toBe("draw");
      returnings++;
      // Requires exactly one test before each re-turning: two re-turnings in a row would leave
      // tests behind the count.
      expect(tests).toHaveLength(returnings);
    }
    for (const test of tests) expect(test.length).toBeLessThanOrEqual(players);
    return { returnings, tests };
  }

  it.each([
    [TWO, 74],
    [THREE, 73],
    [FOUR, 72],
  ])("without bulbs the deck takes 71 draws, then each free cell one in fill order (%#)", async (players, free) => {
    quiet();
    const source = recording(seeded(40 + free));
    const { scene } = await makeGame({ players, random: source, loader: failingLoader("ampoule.glb") });
    // Shuffling 72 tiles takes 71 draws. Without bulbs no circuit can hit, so no re-turning adds
    // to the total.
    expect(source.draws).toHaveLength(71 + free);

    let replayed = 0;
    // Feeds the recorded draws through the same shuffle to rebuild the deck the game dealt from.
    const deck = shuffle(buildDeck(), () => source.draws[replayed++]);
    expect(replayed).toBe(71);
    freeCells(players.length).forEach(([r, c], i) => {
      // Tiles are taken from the end of the deck, and an empty deck yields I.
      expect(kindAt(scene, r, c)).toBe(deck.pop() ?? "I");
      // A draw in [0, 1) becomes one of four quarter turns; 0.6, for example, gives floor(2.4) =
      // 2, a half turn.
      expect(tileAt(scene, r, c).rotation.y).toBe(Math.floor(source.draws[71 + i] * 4) * Q);
    });
  });

  it("re-turns the tiles other than A and B in row-major order, one draw each", async () => {
    // A constant start deals a board whose circuits reach a bulb; then anything goes.
    const free = 74;
    const later = seeded(77);
    // During the deal every draw is 0.001, which sets every drawn angle to 0; afterwards the
    // seeded source takes over, so a re-turning can produce a different board.
    const source = recording(() => (source.draws.length < 71 + free ? 0.001 : later()));
    const log: string[] = [];
    const { scene, game } = startGame({ random: logged(log, source) });
    instrument(game, log);
    await game.ready;

    const { returnings } = readDeal(log, free, 2);
    expect(returnings).toBeGreaterThan(0);
    // Each re-turning draws again for all 74 free cells, on top of the 71 + 74 of the deal.
    expect(source.draws).toHaveLength(71 + free * (1 + returnings));
    // Only the last re-turning decides the final angles, so the earlier draws are left out.
    const last = source.draws.slice(-free);
    freeCells(2).forEach(([r, c], i) => {
      expect(tileAt(scene, r, c).rotation.y).toBe(Math.floor(last[i] * 4) * Q);
    });
    for (const [r, c] of BULB_CELLS) expect(tileAt(scene, r, c).rotation.y).toBe(0);
    expect(tileAt(scene, 8, 4).rotation.y).toBe(P);
  });

  it("stops after 100 re-turnings without testing the board again", async () => {
    const log: string[] = [];
    // A constant 0.001 gives angle 0 each time, so every re-turning restores the same board and
    // each test hits again until the limit ends the loop.
    const { game } = startGame({ random: logged(log, () => 0.001) });
    instrument(game, log);
    await game.ready;

    const { returnings, tests } = readDeal(log, 74, 2);
    expect(returnings).toBe(100);
    // One test goes before each re-turning and none after the hundredth; a last test would make
    // this 101.
    expect(tests).toHaveLength(100);
    for (const test of tests) expect(test[test.length - 1]).toBe("hit");
    const afterUi = log.slice(log.indexOf("ui") + 1);
    expect(afterUi).not.toContain("draw");
    // One search per player remains, made for the opening score.
    expect(afterUi).toHaveLength(2);
    expect(game.activePlayers.some((p) => p.currentScore > 0)).toBe(true);
    expect(game.scoreTexts.some((t) => !t.text.endsWith(" : 0"))).toBe(true);
  });

  it("tests a board on which no circuit reaches a bulb once, for every player, and leaves it as dealt", async () => {
    const log: string[] = [];
    // 0.501 · 4 = 2.004 rounds down to 2, so every drawn tile is given a half turn.
    const { scene, game } = startGame({ players: THREE, random: logged(log, () => 0.501) });
    instrument(game, log);
    await game.ready;

    const { returnings, tests } = readDeal(log, 73, 3);
    expect(returnings).toBe(0);
    // With no hit to cut the test short, all three players are searched, once each.
    expect(tests).toEqual([["miss", "miss", "miss"]]);
    for (const [r, c] of freeCells(3)) expect(tileAt(scene, r, c).rotation.y).toBe(2 * Q);
    expect(game.activePlayers.map((p) => p.currentScore)).toEqual([0, 0, 0]);
  });
});

describe("missing models", () => {
  const WARN = {
    "ampoule.glb": "Modèle ampoule.glb introuvable.",
    "batterie.glb": "Modèle batterie.glb introuvable.",
    "drapeau.glb": "Modèle drapeau.glb introuvable.",
  } as const;
  // Narrows the file names to the keys of WARN and, within this block, hides the global File type.
  type File = keyof typeof WARN;

  // Each row is the argument list of one case, so the inner array arrives whole as the parameter
  // missing.
  it.each<File[][]>([
    [["ampoule.glb"]],
    [["batterie.glb"]],
    [["drapeau.glb"]],
    [["ampoule.glb", "batterie.glb", "drapeau.glb"]],
  ])("warns once per missing file, in load order, and still opens the first turn: %j", async (missing) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { game } = await makeGame({ loader: failingLoader(...missing), random: seeded(12) });
    const order: File[] = ["ampoule.glb", "batterie.glb", "drapeau.glb"];
    // The expected calls are built from the load order, not from the order of the missing list,
    // and each call must carry the message alone.
    expect(warn.mock.calls).toEqual(order.filter((f) => missing.includes(f)).map((f) => [WARN[f]]));
    expect(game.turnText?.text).toBe("Au tour de Rouge");
  });

  it("treats a file that yields no object as missing", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The load succeeds but returns an empty array, so this covers a path that does not depend on
    // a rejected promise.
    const empty: ModelLoader = async (file, scene) => (file === "batterie.glb" ? [] : diskModelLoader(file, scene));
    const { scene } = await makeGame({ loader: empty, random: seeded(13) });
    expect(warn.mock.calls).toEqual([["Modèle batterie.glb introuvable."]]);
    expect(scene.meshes.filter((m) => m.name.startsWith("battery_"))).toEqual([]);
  });

  it("without the bulb lays bare A tiles, re-turns nothing and scores 0 while markers still light", async () => {
    quiet();
    const source = recording(() => 0.001); // a board whose circuits would reach bulbs
    const { scene, game } = await makeGame({ loader: failingLoader("ampoule.glb"), random: source });
    expect(game.bulbMeshes).toEqual([]);
    expect(scene.meshes.filter((m) => m.name.startsWith("bulb_") && m.parent === null)).toEqual([]);
    for (const [r, c] of BULB_CELLS) expect(kindAt(scene, r, c)).toBe("A");
    // 71 draws for the shuffle and 74 for the angles, with nothing added by re-turning.
    expect(source.draws).toHaveLength(71 + 74);

    game.updateNetwork();
    expect(game.activePlayers.map((p) => p.currentScore)).toEqual([0, 0]);
    expect(game.scoreTexts.map((t) => t.text)).toEqual(["Rouge : 0", "Bleu : 0"]);
    // The B tile at seat 0 has a marker on all four ports. They turn red even though no bulb can
    // be reached, so lighting does not depend on scoring.
    for (let p = 0; p < 4; p++) expect(scene.getMeshByName(`pearl_0_4_${p}`)!.material).toBe(game.pearlRedMaterial);
  });

  it("without the battery lays bare B tiles", async () => {
    quiet();
    const { scene } = await makeGame({ loader: failingLoader("batterie.glb"), random: seeded(14) });
    expect(scene.meshes.filter((m) => m.name.startsWith("battery_"))).toEqual([]);
    expect(kindAt(scene, 0, 4)).toBe("B");
    expect(kindAt(scene, 8, 4)).toBe("B");
    // The tile's direct children must all be markers, which rules out a battery attached to the
    // tile under another name.
    expect(
      tileAt(scene, 0, 4)
        .getChildMeshes(true)
        .every((m) => m.name.startsWith("pearl_")),
    ).toBe(true);
  });

  it("without the flag gives every player a hidden cone carrying the flag material itself", async () => {
    quiet();
    const { scene, game } = await makeGame({
      players: THREE,
      loader: failingLoader("drapeau.glb"),
      random: seeded(15),
    });
    const cone = scene.getMeshByName("drapeau_base")!;
    expect(cone).not.toBeNull();
    expect(cone.isVisible).toBe(false);
    expect(cone.isPickable).toBe(false);
    // The template cone has no material of its own; each player's copy receives one in the seat
    // colour.
    expect(cone.material).toBeNull();
    expect(cone.getChildMeshes(false)).toEqual([]);
    cone.computeWorldMatrix(true);
    const { minimumWorld: min, maximumWorld: max } = cone.getBoundingInfo().boundingBox;
    expectClose(max.subtract(min).asArray(), [0.15, 0.8, 0.15], 3);

    for (const player of game.activePlayers) {
      const flag = player.flagMesh as AbstractMesh;
      expect(flag).not.toBe(cone);
      expect(flag.name).toBe(`flag_${player.name}`);
      // With no parts to colour, the material has to sit on the flag mesh itself, unlike the
      // loaded model, where it sits on the parts.
      expect(flag.getChildMeshes(false)).toEqual([]);
      expect(flag.isVisible).toBe(false);
      expect(flag.isPickable).toBe(false);
      const mat = flag.material as StandardMaterial;
      expect(mat.name).toBe(`flagMat_${player.name}`);
      expectClose(rgb(mat.diffuseColor), rgb(player.color));
    }
  });

  it("treats a flag model whose root has no parts like the cone", async () => {
    quiet();
    const bare: ModelLoader = async (file, scene) => {
      const meshes = await diskModelLoader(file, scene);
      if (file !== "drapeau.glb") return meshes;
      // Keeps the root, which comes first in the list, and disposes the other meshes, then
      // whatever nodes are still below the root, so that copies of it have no children either.
      for (const part of meshes.slice(1)) part.dispose();
      for (const node of meshes[0].getChildren()) node.dispose();
      return [meshes[0]];
    };
    const { game } = await makeGame({ loader: bare, random: seeded(16) });
    for (const player of game.activePlayers) {
      const flag = player.flagMesh as AbstractMesh;
      expect(flag.getChildMeshes(false)).toEqual([]);
      expect(flag.isVisible).toBe(false);
      expect(flag.material?.name).toBe(`flagMat_${player.name}`);
    }
  });
});
