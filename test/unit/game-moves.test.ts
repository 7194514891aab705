/*
 * Plays moves by sending pointer events to the scene and checks what follows: tiles turned, flag
 * placed, sound cue, banner and scores. The usual path is to build a game, record the tile angles,
 * release over a named mesh, then compare the angles and the game's state. Passing the turn is
 * done through endTurnLogic, which frees the player from the cell fixed by their first move. Most
 * games use box models and a recording audio context; timers are faked where the banner's delay
 * matters, and held-back loaders cover the time before the tiles exist.
 */
import { PickingInfo } from "@babylonjs/core/Collisions/pickingInfo";
import type { IMouseEvent } from "@babylonjs/core/Events/deviceInputEvents";
import { PointerEventTypes, PointerInfo } from "@babylonjs/core/Events/pointerEvents";
import { Vector3 } from "@babylonjs/core/Maths/math.vector";
import type { AbstractMesh } from "@babylonjs/core/Meshes/abstractMesh";
import type { TransformNode } from "@babylonjs/core/Meshes/transformNode";
import type { Scene } from "@babylonjs/core/scene";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SparvelGame } from "../../public/Game";
import type { PlayerEntry } from "../../public/rules/players";
import { quarterTurns } from "../../public/rules/tiles";
import type { TileMetadata } from "../../public/view/tiles";
import { fakeAudio } from "./fake-audio";
import {
  bannerOf,
  boxModelLoader,
  diskModelLoader,
  expectClose,
  failingLoader,
  type GameOptions,
  makeGame,
  pendingLoader,
  startGame,
  TWO,
} from "./fixtures";

const QUARTER = Math.PI / 2;
const ERROR = "#E74C3C";
const SAME_TILE = "Vous devez tourner la même tuile !";

/** Sends one pointer event to the scene, as if the engine had picked `target` (or nothing). */
function pointer(scene: Scene, target: AbstractMesh | TransformNode | null, type = PointerEventTypes.POINTERUP): void {
  const pick = new PickingInfo();
  // The hit flag follows the target, so this helper cannot send a mesh with hit set to false; the
  // test that needs this pair builds its own pick.
  pick.hit = target !== null;
  pick.pickedMesh = target as AbstractMesh | null;
  scene.onPointerObservable.notifyObservers(new PointerInfo(type, {} as IMouseEvent, pick));
}

/** A release over the cell or tile of that name. */
function release(scene: Scene, name: string): void {
  const mesh = scene.getMeshByName(name);
  // A wrong name would give null, which the helper above sends as "nothing picked". A test
  // expecting no change would then pass for the wrong reason, so the name is checked first.
  expect(mesh, name).toBeTruthy();
  pointer(scene, mesh);
}

/**
 * Stores the angles as plain numbers, so later moves do not alter the map. They are raw radians,
 * not reduced to one full turn.
 */
function angles(scene: Scene): Map<string, number> {
  return new Map(scene.meshes.filter((m) => m.name.startsWith("tile_")).map((m) => [m.name, m.rotation.y]));
}

/** Names of the tiles whose angle changed; every change must be exactly one quarter turn. */
function turnedSince(before: Map<string, number>, scene: Scene): string[] {
  const turned: string[] = [];
  for (const [name, angle] of angles(scene)) {
    const was = before.get(name)!;
    if (angle !== was) {
      // The comparison is exact, with no tolerance: the turn must be one addition of π/2 and
      // complete as soon as the release returns. A tile absent from the earlier map also fails
      // here, because undefined + QUARTER is NaN.
      expect(angle, name).toBe(was + QUARTER);
      turned.push(name);
    }
  }
  return turned.sort();
}

/**
 * Sorted as strings like the result of turnedSince, so the tables may list their cells in any
 * order.
 */
const tileNames = (cells: [number, number][]) => cells.map(([r, c]) => `tile_${r}_${c}`).sort();

async function soundGame(options: GameOptions = {}) {
  const audio = fakeAudio();
  // The caller's options come last and may replace the loader or the audio context. With another
  // context, the `audio` returned here would record nothing.
  const made = await makeGame({ loader: boxModelLoader, audioCtx: audio.ctx, ...options });
  return { ...made, audio };
}

/** World place of a flag standing on tile (r, c) after k quarter turns of that tile. */
function flagSpot(r: number, c: number, k: number): number[] {
  // Each quarter turn takes the offset (x, z) to (z, −x), which gives these four corners in order.
  // Cells are 2 apart with (4, 4) at the origin, columns along x and rows along z. For tile (6, 3)
  // after one turn: x = 6 − 8 + 0.45 = −1.55 and z = 12 − 8 − 0.45 = 3.55.
  const [dx, dz] = [
    [0.45, 0.45],
    [0.45, -0.45],
    [-0.45, -0.45],
    [-0.45, 0.45],
  ][k];
  return [2 * c - 8 + dx, 0.12, 2 * r - 8 + dz];
}

function expectNear(actual: Vector3, expected: number[]): void {
  expectClose(actual.asArray(), expected, 5);
}

function worldOf(node: TransformNode): Vector3 {
  // No frame is rendered between a move and its check, so the world matrix has to be recomputed by
  // force. The clone keeps the result apart from the vector that Babylon updates in place.
  node.computeWorldMatrix(true);
  return node.getAbsolutePosition().clone();
}

// Goes back to the real clock even after a failed test; a later game's set-up would otherwise run
// on fake timers.
afterEach(() => {
  vi.useRealTimers();
});

describe("releases that make no move", () => {
  const down = PointerEventTypes;
  // Targets are functions because each test builds its own scene. The battery is looked up both as
  // a mesh and as a transform node, since its root may be either, depending on the model loaded.
  it.each([
    ["nothing picked", (_s: Scene, _g: SparvelGame) => null, down.POINTERUP],
    ["the base slab", (s: Scene) => s.getMeshByName("boardBase"), down.POINTERUP],
    ["a side marker", (s: Scene) => s.getMeshByName("pearl_1_1_0"), down.POINTERUP],
    [
      "a battery model",
      (s: Scene) => s.getMeshByName("battery_0_4") ?? s.getTransformNodeByName("battery_0_4"),
      down.POINTERUP,
    ],
    ["a flag", (_s: Scene, g: SparvelGame) => g.activePlayers[1].flagMesh, down.POINTERUP],
    ["a press on a tile", (s: Scene) => s.getMeshByName("tile_2_2"), down.POINTERDOWN],
    ["a pointer move over a tile", (s: Scene) => s.getMeshByName("tile_2_2"), down.POINTERMOVE],
    ["a wheel turn over a tile", (s: Scene) => s.getMeshByName("tile_2_2"), down.POINTERWHEEL],
    ["a tap event on a tile", (s: Scene) => s.getMeshByName("tile_2_2"), down.POINTERTAP],
  ])("%s", async (label, target, type) => {
    const { scene, game, audio } = await soundGame();
    const picked = target(scene, game);
    // Guards against a misspelt name, which would turn the case into another "nothing picked".
    if (label !== "nothing picked") expect(picked).toBeTruthy();
    const before = angles(scene);
    pointer(scene, picked ?? null, type);
    expect(turnedSince(before, scene)).toEqual([]);
    expect(game.actionTile).toBeNull();
    expect(game.activePlayers.map((p) => p.flaggedTile)).toEqual([null, null]);
    // An empty node list means that neither sound was played: these releases are ignored, not
    // refused.
    expect(audio.nodes).toEqual([]);
    expect(bannerOf(game)).toEqual(["Au tour de Rouge", "#FF3333"]);
  });

  it("ignores a pick that reports no hit", async () => {
    const { scene, game, audio } = await soundGame();
    const pick = new PickingInfo();
    pick.hit = false;
    // The mesh is a valid tile, so a handler that looked at pickedMesh alone would make a move
    // here.
    pick.pickedMesh = scene.getMeshByName("tile_2_2");
    scene.onPointerObservable.notifyObservers(new PointerInfo(PointerEventTypes.POINTERUP, {} as IMouseEvent, pick));
    expect(game.actionTile).toBeNull();
    expect(audio.nodes).toEqual([]);
  });
});

describe("a first move", () => {
  // A move turns the picked tile and its direct neighbours on the board, never a diagonal one:
  // three tiles in a corner, four on an edge, five elsewhere. A bulb or battery cell turns like
  // any other.
  it.each([
    [
      "corner",
      0,
      0,
      [
        [0, 0],
        [1, 0],
        [0, 1],
      ],
    ],
    [
      "far corner",
      8,
      8,
      [
        [8, 8],
        [7, 8],
        [8, 7],
      ],
    ],
    [
      "red battery on the edge",
      0,
      4,
      [
        [0, 4],
        [1, 4],
        [0, 3],
        [0, 5],
      ],
    ],
    [
      "inner cell",
      2,
      2,
      [
        [2, 2],
        [1, 2],
        [3, 2],
        [2, 1],
        [2, 3],
      ],
    ],
    [
      "bulb cell",
      1,
      1,
      [
        [1, 1],
        [0, 1],
        [2, 1],
        [1, 0],
        [1, 2],
      ],
    ],
  ] as [string, number, number, [number, number][]][])(
    "on the %s (%i, %i) turns that tile and its neighbours a quarter turn",
    async (_label, row, col, cells) => {
      // A pick may land on the cell or on the tile lying on it, and both must count as the same
      // move. Each kind gets a fresh game, since a second release would turn the tiles again.
      for (const kind of ["case", "tile"]) {
        const { scene, game, audio } = await soundGame();
        const before = angles(scene);
        release(scene, `${kind}_${row}_${col}`);
        expect(turnedSince(before, scene), kind).toEqual(tileNames(cells));
        expect(game.actionTile).toEqual({ row, col });
        expect(audio.cues()).toEqual(["sine"]);
        const red = game.activePlayers[0];
        // The two records of one cell use different field names: `row` and `col` for the turn's
        // fixed cell, `r` and `c` for the player's flag.
        expect(red.flaggedTile).toEqual({ r: row, c: col });
        expect(red.flagMesh!.parent).toBe(scene.getMeshByName(`tile_${row}_${col}`));
      }
    },
  );

  it("turns the bulb's tile but not the bulb model", async () => {
    const { scene } = await soundGame();
    const bulb = scene.getMeshByName("bulb_1_1") ?? scene.getTransformNodeByName("bulb_1_1");
    expect(bulb).toBeTruthy();
    // Both forms of rotation are read because Babylon ignores `rotation` on a node that has a
    // quaternion; looking at one alone could miss a turn.
    const pose = () => [bulb!.rotation.asArray(), bulb!.rotationQuaternion?.asArray() ?? null];
    const was = pose();
    release(scene, "tile_1_1");
    expect(pose()).toEqual(was);
  });

  it("leaves the turn banner alone", async () => {
    const { scene, game } = await soundGame();
    release(scene, "tile_3_3");
    expect(bannerOf(game)).toEqual(["Au tour de Rouge", "#FF3333"]);
  });
});

describe("the player's flag", () => {
  it.each([
    ["the flag model", diskModelLoader],
    ["the stand-in cone", failingLoader("drapeau.glb")],
  ])("shows %s on the picked tile, 0.06 up, toward the corner of ports 0 and 1", async (_label, loader) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { scene, game } = await makeGame({ loader });
    const flag = game.activePlayers[0].flagMesh!;
    const parts = flag.getChildMeshes(false);
    // A loaded flag is a root with parts, the cone a single mesh. Babylon does not pass isVisible
    // down to children, so each part is checked. The length test matters as well: `every` on an
    // empty list is true and would prove nothing.
    const shown = () => (parts.length > 0 ? parts.map((p) => p.isVisible) : [(flag as AbstractMesh).isVisible]);
    expect(shown().every((v) => !v)).toBe(true);
    release(scene, "case_6_3");
    expect(shown().every((v) => v)).toBe(true);
    expect(flag.position.asArray()).toEqual([0.45, 0.06, 0.45]);
    // The tile's starting angle comes from the deal, so the number of turns is read after the move
    // and not assumed.
    const k = quarterTurns(scene.getMeshByName("tile_6_3")!.rotation.y);
    expectNear(worldOf(flag), flagSpot(6, 3, k));
    // Its foot is on the tile's top face, not sunk into it.
    expect(flag.getHierarchyBoundingVectors().min.y).toBeCloseTo(0.12, 5);
    // Blue has not moved: its flag stays hidden and off the board.
    expect(game.activePlayers[1].flaggedTile).toBeNull();
    // The afterEach of these tests resets timers only, so the silenced console.warn is given back
    // here.
    vi.restoreAllMocks();
  });

  it("stays on its tile through repeated moves and four moves bring the tiles back", async () => {
    const { scene, game, audio } = await soundGame();
    const start = angles(scene);
    const flag = game.activePlayers[0].flagMesh!;
    const tile = scene.getMeshByName("tile_4_6")!;
    for (let i = 1; i <= 4; i++) {
      release(scene, "tile_4_6");
      expect(flag.parent).toBe(tile);
      expect(flag.position.asArray()).toEqual([0.45, 0.06, 0.45]);
      expectNear(worldOf(flag), flagSpot(4, 6, quarterTurns(tile.rotation.y)));
    }
    expect(audio.cues()).toEqual(["sine", "sine", "sine", "sine"]);
    // Four moves add 2π to a raw angle, so the angles differ although the tiles lie as before.
    // Comparing quarter turns removes the full circle.
    for (const [name, angle] of angles(scene)) expect(quarterTurns(angle), name).toBe(quarterTurns(start.get(name)!));
  });

  it("turns with its tile when another player moves next to it", async () => {
    const { scene, game } = await soundGame();
    const redFlag = game.activePlayers[0].flagMesh!;
    const tile = scene.getMeshByName("tile_2_2")!;
    release(scene, "tile_2_2");
    game.endTurnLogic();
    // Read after red's own move, so that the difference below comes from blue's move alone. The
    // flag rule guards the picked cell; as a neighbour, red's tile still turns.
    const angle = tile.rotation.y;
    release(scene, "tile_2_3");
    expect(tile.rotation.y).toBe(angle + QUARTER);
    expect(redFlag.parent).toBe(tile);
    expect(game.activePlayers[0].flaggedTile).toEqual({ r: 2, c: 2 });
    expectNear(worldOf(redFlag), flagSpot(2, 2, quarterTurns(tile.rotation.y)));
  });

  it("keeps its facing in the world when it moves on to another tile, then turns with it", async () => {
    const { scene, game } = await soundGame();
    const flag = game.activePlayers[0].flagMesh!;
    const facing = () => {
      flag.computeWorldMatrix(true);
      // Follows the flag's local x axis into world space. TransformNormal leaves out the
      // translation, so the direction can be compared between two tiles.
      return Vector3.TransformNormal(new Vector3(1, 0, 0), flag.getWorldMatrix()).normalize();
    };
    // Tiles lying differently, so that taking the new tile's facing would show.
    scene.getMeshByName("tile_2_2")!.rotation.y = 0;
    scene.getMeshByName("tile_5_5")!.rotation.y = 2 * QUARTER;
    release(scene, "tile_2_2");
    // Two calls pass through blue and back to red, which clears the fixed cell; without them the
    // release on (5, 5) would be refused.
    game.endTurnLogic();
    game.endTurnLogic();
    const d = facing();
    release(scene, "tile_5_5");
    expect(flag.parent).toBe(scene.getMeshByName("tile_5_5"));
    // A quarter turn clockwise from above: (x, y, z) → (z, y, −x).
    expectNear(facing(), [d.z, d.y, -d.x]);
  });
});

describe("rules of a turn", () => {
  it("accepts only the same cell once a move is made", async () => {
    const { scene, game, audio } = await soundGame();
    release(scene, "tile_2_2");
    const flag = game.activePlayers[0].flagMesh!;
    const before = angles(scene);
    // The refused cell is a neighbour that has just been turned by the first move: being turned
    // does not make it part of the move. The later release on case_2_2 is accepted because cell
    // and tile name the same place.
    release(scene, "case_2_3");
    expect(turnedSince(before, scene)).toEqual([]);
    expect(bannerOf(game)).toEqual([SAME_TILE, ERROR]);
    expect(game.actionTile).toEqual({ row: 2, col: 2 });
    expect(game.activePlayers[0].flaggedTile).toEqual({ r: 2, c: 2 });
    expect(flag.parent).toBe(scene.getMeshByName("tile_2_2"));
    expect(audio.cues()).toEqual(["sine", "sawtooth"]);
    release(scene, "case_2_2");
    expect(turnedSince(before, scene)).toEqual(
      tileNames([
        [2, 2],
        [1, 2],
        [3, 2],
        [2, 1],
        [2, 3],
      ]),
    );
    expect(audio.cues()).toEqual(["sine", "sawtooth", "sine"]);
  });

  // With two players called Alex, a check that compared names would take blue for the flag's owner
  // and allow the move. The owner has to be told apart by something other than the name.
  it.each([
    ["differently named players", TWO, "Tuile protégée par Rouge !"],
    [
      "players sharing a name",
      [
        { name: "Alex", colorIndex: 0 },
        { name: "Alex", colorIndex: 1 },
      ],
      "Tuile protégée par Alex !",
    ],
  ] as [string, PlayerEntry[], string][])(
    "protects a flagged tile from the other player (%s)",
    async (_label, players, message) => {
      const { scene, game, audio } = await soundGame({ players });
      release(scene, "tile_2_2");
      game.endTurnLogic();
      const before = angles(scene);
      release(scene, "case_2_2");
      expect(turnedSince(before, scene)).toEqual([]);
      expect(bannerOf(game)).toEqual([message, ERROR]);
      expect(game.actionTile).toBeNull();
      expect(game.activePlayers[1].flaggedTile).toBeNull();
      expect(audio.cues()).toEqual(["sine", "sawtooth"]);
      // The refusal fixed no cell: blue may still move elsewhere.
      release(scene, "tile_6_6");
      expect(game.actionTile).toEqual({ row: 6, col: 6 });
    },
  );

  it("never blocks a player on their own flag", async () => {
    const { scene, game } = await soundGame();
    release(scene, "tile_2_2");
    game.endTurnLogic();
    game.endTurnLogic();
    const before = angles(scene);
    release(scene, "tile_2_2");
    expect(turnedSince(before, scene)).toHaveLength(5);
    expect(bannerOf(game)).toEqual(["Au tour de Rouge", "#FF3333"]);
  });

  it("tests the same-tile rule before the flag rule", async () => {
    const { scene, game } = await soundGame();
    release(scene, "tile_2_2");
    game.endTurnLogic();
    release(scene, "tile_5_5");
    // Blue is fixed on (5, 5) and picks red's flagged tile, so both rules refuse this release. The
    // message shows which one is tested first.
    release(scene, "tile_2_2");
    expect(bannerOf(game)).toEqual([SAME_TILE, ERROR]);
  });

  it("lets a flag stand where it was through a turn without a move", async () => {
    const { scene, game } = await soundGame();
    release(scene, "tile_2_2");
    // The three calls go to blue, to red and to blue again, so red's second turn passes without a
    // pick.
    game.endTurnLogic();
    game.endTurnLogic();
    game.endTurnLogic();
    expect(game.activePlayers[0].flaggedTile).toEqual({ r: 2, c: 2 });
    expect(game.activePlayers[0].flagMesh!.parent).toBe(scene.getMeshByName("tile_2_2"));
  });
});

describe("the banner after a refusal", () => {
  it("shows the message for 2000 ms, then the turn banner again", async () => {
    const { scene, game } = await soundGame();
    // Fake timers start once the game is built, so the asynchronous set-up runs on the real clock
    // and the delay counts from the refusal below.
    vi.useFakeTimers();
    release(scene, "tile_2_2");
    release(scene, "tile_3_3");
    vi.advanceTimersByTime(1999);
    expect(bannerOf(game)).toEqual([SAME_TILE, ERROR]);
    // An accepted move in the meantime does not cut the message short.
    release(scene, "tile_2_2");
    expect(bannerOf(game)).toEqual([SAME_TILE, ERROR]);
    vi.advanceTimersByTime(1);
    expect(bannerOf(game)).toEqual(["Au tour de Rouge", "#FF3333"]);
  });

  it("names whoever's turn it is when the time runs out, once per refusal", async () => {
    const { scene, game } = await soundGame();
    vi.useFakeTimers();
    release(scene, "tile_2_2");
    release(scene, "tile_3_3"); // red refused at 0 ms
    vi.advanceTimersByTime(500);
    game.endTurnLogic();
    vi.advanceTimersByTime(500);
    release(scene, "tile_6_6");
    release(scene, "tile_2_2"); // blue refused at 1000 ms
    expect(bannerOf(game)).toEqual([SAME_TILE, ERROR]);
    vi.advanceTimersByTime(1000); // red's timer runs out while blue's message shows
    expect(bannerOf(game)).toEqual(["Au tour de Bleu", "#3366FF"]);
    // The banner already shows blue's turn. Blanking it proves that the second timer, due at 3000
    // ms, writes the banner again; no timer may be left after that.
    game.turnText!.text = "";
    vi.advanceTimersByTime(1000);
    expect(bannerOf(game)).toEqual(["Au tour de Bleu", "#3366FF"]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("leaves the final banner alone when the game ends first", async () => {
    const { scene, game } = await soundGame({ maxTurns: 1 });
    vi.useFakeTimers();
    // With one round and two players the game ends on the second call. This first one hands over
    // to blue, whose refusal starts a timer that is still running when the game ends.
    game.endTurnLogic();
    release(scene, "tile_2_2");
    release(scene, "tile_3_3");
    game.endTurnLogic();
    const final = bannerOf(game);
    // Either result is accepted, because the deal decides the scores; what matters is that the
    // text stays the same once the timer has run out.
    expect(final[0]).toMatch(/^(VICTOIRE|ÉGALITÉ)/);
    vi.advanceTimersByTime(2000);
    expect(bannerOf(game)).toEqual(final);
  });
});

describe("after the end of the game", () => {
  it("takes no move and plays no sound", async () => {
    const { scene, game, audio } = await soundGame({ maxTurns: 1 });
    release(scene, "tile_2_2");
    game.endTurnLogic();
    game.endTurnLogic();
    const cues = audio.cues().length;
    const before = angles(scene);
    const banner = bannerOf(game);
    // Covers red's flagged tile, an ordinary tile and a bare cell. The refusals of a running game
    // would play the error sound; here even that must stay silent.
    for (const name of ["tile_2_2", "tile_3_3", "case_7_7"]) release(scene, name);
    expect(turnedSince(before, scene)).toEqual([]);
    expect(audio.cues()).toHaveLength(cues);
    expect(game.activePlayers.map((p) => p.flaggedTile)).toEqual([{ r: 2, c: 2 }, null]);
    expect(bannerOf(game)).toEqual(banner);
  });
});

describe("while the models are still loading", () => {
  it("records the first pick with the move sound and refuses another cell with the error sound alone", () => {
    vi.useFakeTimers();
    const audio = fakeAudio();
    // `game.ready` must not be awaited with this loader, as it would never resolve. The cells can
    // already be picked although no tile exists.
    const { scene, game } = startGame({ loader: pendingLoader, audioCtx: audio.ctx });
    expect(scene.meshes.some((m) => m.name.startsWith("tile_"))).toBe(false);
    release(scene, "case_3_3");
    expect(game.actionTile).toEqual({ row: 3, col: 3 });
    expect(game.activePlayers[0].flaggedTile).toBeNull();
    expect(audio.cues()).toEqual(["sine"]);
    // The count is compared before and after the refusal, not with zero, so timers belonging to
    // the set-up itself do not disturb the check.
    const timers = vi.getTimerCount();
    release(scene, "case_4_4");
    expect(game.actionTile).toEqual({ row: 3, col: 3 });
    expect(audio.cues()).toEqual(["sine", "sawtooth"]);
    // No banner yet: no message, and no timer to restore one.
    expect(game.turnText).toBeNull();
    expect(vi.getTimerCount()).toBe(timers);
  });

  it("carries nothing of those picks into the first turn", async () => {
    let open!: () => void;
    // The promise runs its callback at once, so `open` is assigned before it is used. Every load
    // waits on this gate, which leaves time for a pick before the first model.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const { scene, game } = startGame({
      loader: async (file, s) => {
        await gate;
        return boxModelLoader(file, s);
      },
    });
    release(scene, "case_3_3");
    open();
    await game.ready;
    expect(game.actionTile).toBeNull();
    expect(game.activePlayers[0].flaggedTile).toBeNull();
    const before = angles(scene);
    // This cell differs from the early pick on (3, 3): had that pick survived the set-up, the
    // release would be refused and no tile would turn.
    release(scene, "tile_5_5");
    expect(turnedSince(before, scene)).toHaveLength(5);
  });
});

describe("circuits follow every move", () => {
  /** Every plain tile becomes a straight lying across (ports 1 and 3): no battery reaches a bulb. */
  function layStraights(game: SparvelGame, scene: Scene): void {
    for (const tile of scene.meshes.filter((m) => m.name.startsWith("tile_"))) {
      const meta = tile.metadata as TileMetadata;
      // Tiles of types A and B keep their own ports and angle; the rest lose the ports and the
      // angle they were dealt.
      if (meta.type === "A" || meta.type === "B") continue;
      tile.metadata = { type: "I", basePorts: game.TILE_PORTS.I } satisfies TileMetadata;
      tile.rotation.y = 0;
    }
    // Writing metadata and angles directly bypasses a move, so the circuits have to be worked out
    // again here before the scores mean anything.
    game.updateNetwork();
  }

  it("scores a bulb as soon as a move joins it to a battery, and drops it when the next move breaks the line", async () => {
    const { scene, game } = await makeGame({ loader: boxModelLoader });
    layStraights(game, scene);
    const scores = () => game.scoreTexts.map((t) => t.text);
    expect(scores()).toEqual(["Rouge : 0", "Bleu : 0"]);

    // (1, 4), (2, 4) and (3, 4) stand up: red's battery on (0, 4) reaches the bulb on (4, 4).
    release(scene, "tile_2_4");
    expect(scores()).toEqual(["Rouge : 1", "Bleu : 0"]);
    expect(game.activePlayers[0].currentScore).toBe(1);
    // A second quarter turn lays the three straights across again, which breaks the line. The
    // third release below stands them up once more.
    release(scene, "tile_2_4");
    expect(scores()).toEqual(["Rouge : 0", "Bleu : 0"]);

    release(scene, "tile_2_4");
    // Red is fixed on (2, 4), so the turn has to pass before (6, 4) can be picked. That move
    // stands up rows 5, 6 and 7 of the same column; blue gains a point and red keeps its own.
    game.endTurnLogic();
    release(scene, "tile_6_4");
    expect(scores()).toEqual(["Rouge : 1", "Bleu : 1"]);
  });
});
