/*
 * Checks the camera move that a turn change or a direct animateCamera call starts: the keys of its
 * tracks, its easing and the state it leaves behind. The scene cases start a move, read its keys
 * through tracks before a frame has passed, then call settle and look at the camera itself. That
 * order matters, because tracks sees what scene.animatables holds at that moment and the polar
 * limits are null until the move ends. The last group calls shortAngleDiff directly, without a
 * scene.
 */
import type { Animatable } from "@babylonjs/core/Animations/animatable";
import type { ArcRotateCamera } from "@babylonjs/core/Cameras/arcRotateCamera";
import { Vector3 } from "@babylonjs/core/Maths/math.vector";
import type { Scene } from "@babylonjs/core/scene";
import { describe, expect, it } from "vitest";
import { shortAngleDiff } from "../../public/view/camera-swing";
import { boxModelLoader, expectClose, FOUR, makeGame as makeFullGame, SEATS_013, settle, THREE, TWO } from "./fixtures";

const PI = Math.PI;
/**
 * Each non-zero part of a unit vector half-way between two perpendicular axes, such as (0, S, -S)
 * between +y and -z.
 */
const S = Math.SQRT1_2;

/**
 * A number for an angle or a distance, an array for a vector, so that both can be compared part by
 * part.
 */
type Value = number | number[];
interface Track {
  target: unknown;
  property: string;
  fps: number;
  frames: number[];
  values: Value[];
  /**
   * Null stands for an animation without an easing function, which plays at an even pace.
   */
  ease: ((x: number) => number) | null;
  /**
   * First frame, last frame and whether the animation loops.
   */
  range: [number, number, boolean];
}

const plain = (v: unknown): Value => (v instanceof Vector3 ? v.asArray() : (v as number));

/** The tracks of the running animations, by name (a later call's track of the same name wins). */
function tracks(scene: Scene, from: readonly Animatable[] = scene.animatables): Record<string, Track> {
  const out: Record<string, Track> = {};
  for (const a of from) {
    for (const run of a.getAnimations()) {
      const anim = run.animation;
      // The function is wrapped so that it keeps its own object as `this`, and a lack of one
      // becomes null, which toBeNull needs.
      const ease = anim.getEasingFunction();
      out[anim.name] = {
        target: a.target,
        property: anim.targetProperty,
        fps: anim.framePerSecond,
        frames: anim.getKeys().map((k) => k.frame),
        values: anim.getKeys().map((k) => plain(k.value)),
        ease: ease ? (x) => ease.ease(x) : null,
        range: [a.fromFrame, a.toFrame, a.loopAnimation],
      };
    }
  }
  return out;
}

function expectValues(actual: Value[], expected: Value[]): void {
  // The loop below walks the actual values, so without this check a track with too few keys would
  // pass.
  expect(actual).toHaveLength(expected.length);
  for (const [i, value] of actual.entries()) expectClose([value].flat(), [expected[i]].flat(), 9);
}

/**
 * Samples the curve 4x³, mirrored in the second half: 4 · 0.25³ = 0.0625 at a quarter and 1 -
 * 0.0625 = 0.9375 at three quarters. An even pace would give 0.25 and 0.75 there, so those two
 * points tell the curves apart.
 */
function expectCubicInOut(ease: Track["ease"]): void {
  expect(ease).not.toBeNull();
  for (const [x, y] of [
    [0, 0],
    [0.25, 0.0625],
    [0.5, 0.5],
    [0.75, 0.9375],
    [1, 1],
  ])
    expect(ease!(x)).toBeCloseTo(y, 9);
}

// The models play no part in a camera move: stand-ins keep the set-up short.
const makeGame = (options: Parameters<typeof makeFullGame>[0] = {}) =>
  makeFullGame({ loader: boxModelLoader, ...options });

/**
 * The cast hides a null camera, so the cases without one must not use this.
 */
const cameraOf = (scene: Scene) => scene.activeCamera as ArcRotateCamera;
const limits = (c: ArcRotateCamera) => [c.lowerBetaLimit, c.upperBetaLimit];

/**
 * A game whose first turn's move is over: the camera at red's seat, red's limits set.
 * That move goes from each value to itself, so it is ended at once rather than played.
 */
async function settledGame(options: Parameters<typeof makeGame>[0] = {}) {
  const made = await makeGame(options);
  // Stopping an animation takes it out of scene.animatables, so the loop runs over a copy;
  // otherwise it would skip entries.
  for (const move of [...made.scene.animatables]) move.stop();
  made.scene.render();
  const camera = cameraOf(made.scene);
  // Fails here, not inside a case, if the set-up is not what the cases start from. UPPER_ONLY is
  // declared further down, which works because this runs after the module has been evaluated.
  expect(limits(camera)).toEqual(UPPER_ONLY);
  return { ...made, camera };
}

/** Renders fixed steps while the move is still far from its end. */
function partWay(scene: Scene, frames = 20): void {
  // Makes each render advance the animations by the same step whatever the real time between
  // renders, so how far the move gets does not depend on the machine's speed.
  scene.useConstantAnimationDeltaTime = true;
  for (let i = 0; i < frames; i++) scene.render();
}

/**
 * Beta is measured from the up axis, so this range, about 0.1 to 1.47, keeps the camera above the
 * board's plane when +y is up.
 */
const UPPER_ONLY = [0.1, PI / 2 - 0.1];
/**
 * UPPER_ONLY mirrored by β → π - β, for a camera whose up vector is -y.
 */
const UPSIDE_DOWN = [PI / 2 + 0.1, PI - 0.1];
const WIDE = [0.1, PI - 0.1];

// With the option on, each seat has its own up vector and the display turns with it; with it off,
// up stays +y and beta 0.65, so just alpha tells the seats apart. Yellow ends at -π, not π: from
// -π/2 the short way is a quarter turn down.
describe("the move to each seat, from red's view", () => {
  // seat, option, alpha end, beta target, up middle, up end, display end, display frames, limits after
  const ROWS: [string, number, boolean, number, number, number[], number[], number, number, number[]][] = [
    ["red", 0, true, -PI / 2, 0.65, [0, 1, 0], [0, 1, 0], 0, 45, UPPER_ONLY],
    ["blue", 1, true, PI / 2, PI - 0.65, [-1, 0, 0], [0, -1, 0], PI, 45, UPSIDE_DOWN],
    ["green", 2, true, 0, PI / 2, [0, S, -S], [0, 0, -1], -PI / 2, 45, WIDE],
    ["yellow", 3, true, -PI, PI / 2, [0, S, S], [0, 0, 1], PI / 2, 45, WIDE],
    ["red", 0, false, -PI / 2, 0.65, [0, 1, 0], [0, 1, 0], 0, 15, UPPER_ONLY],
    ["blue", 1, false, PI / 2, 0.65, [0, 1, 0], [0, 1, 0], 0, 15, UPPER_ONLY],
    ["green", 2, false, 0, 0.65, [0, 1, 0], [0, 1, 0], 0, 15, UPPER_ONLY],
    ["yellow", 3, false, -PI, 0.65, [0, 1, 0], [0, 1, 0], 0, 15, UPPER_ONLY],
  ];

  it.each(ROWS)(
    "%s (seat %i), display turning %s",
    async (_seat, index, option, alphaEnd, betaEnd, upMid, upEnd, uiEnd, uiFrames, limitsAfter) => {
      const { scene, game, camera } = await settledGame({ players: FOUR, autoRotateUI: option });
      // Setting the index by hand reaches any seat from red in a single move; endTurnLogic would
      // pass through the seats between.
      game.currentTurnIndex = index;
      game.startTurn();

      const t = tracks(scene);
      // The exact list also proves that no other animation is running, so none of the values below
      // come from an older move.
      expect(Object.keys(t).sort()).toEqual(["camAlpha", "camBeta", "camRadius", "camUp", "uiRot"]);
      const cam = ["camAlpha", "camBeta", "camRadius", "camUp"].map((n) => t[n]);
      for (const track of cam) {
        expect(track.target).toBe(camera);
        expect(track.fps).toBe(60);
        expect(track.range).toEqual([0, 45, false]);
        expectCubicInOut(track.ease);
      }
      expect(cam.map((c) => c.property)).toEqual(["alpha", "beta", "radius", "upVector"]);
      expect(t.camAlpha.frames).toEqual([0, 45]);
      expectValues(t.camAlpha.values, [-PI / 2, alphaEnd]);
      expectValues(t.camBeta.values, [0.65, betaEnd]);
      expectValues(t.camRadius.values, [26, 26]);
      // The up vector has a third key near the middle, at 45 / 2 rounded down. Blue needs it: a
      // straight blend from +y to -y would pass through the zero vector, which gives no direction.
      expect(t.camUp.frames).toEqual([0, 22, 45]);
      expectValues(t.camUp.values, [[0, 1, 0], upMid, upEnd]);

      const ui = t.uiRot;
      expect(ui.target).toBe(game.advancedTexture.rootContainer);
      expect(ui.property).toBe("rotation");
      expect(ui.fps).toBe(60);
      expect(ui.frames).toEqual([0, uiFrames]);
      expect(ui.range).toEqual([0, uiFrames, false]);
      expectValues(ui.values, [0, uiEnd]);
      // The display shares the camera's easing when it turns with the seat; otherwise it
      // straightens evenly in 15 frames, a quarter of a second.
      if (option) expectCubicInOut(ui.ease);
      else expect(ui.ease).toBeNull();

      // No polar limits while the camera swings, the seat's limits once it is there.
      expect(limits(camera)).toEqual([null, null]);
      partWay(scene);
      expect(limits(camera)).toEqual([null, null]);
      settle(scene);
      expectValues(limits(camera) as number[], limitsAfter);
      expect(camera.alpha).toBeCloseTo(alphaEnd, 12);
      expect(camera.beta).toBeCloseTo(betaEnd, 12);
      expect(camera.radius).toBeCloseTo(26, 12);
      expectValues([camera.upVector.asArray()], [upEnd]);
      expect(game.advancedTexture.rootContainer.rotation).toBeCloseTo(uiEnd, 12);
    },
  );
});

describe("first turn", () => {
  it("runs every track from where the camera stands to the same value, then sets red's limits again", async () => {
    // Uses makeGame because settledGame would have stopped the very move this case reads.
    const { scene, game } = await makeGame({ autoRotateUI: true });
    const camera = cameraOf(scene);
    const t = tracks(scene);
    expectValues(t.camAlpha.values, [-PI / 2, -PI / 2]);
    expectValues(t.camBeta.values, [0.65, 0.65]);
    expectValues(t.camRadius.values, [26, 26]);
    expectValues(t.camUp.values, [
      [0, 1, 0],
      [0, 1, 0],
      [0, 1, 0],
    ]);
    expectValues(t.uiRot.values, [0, 0]);
    expect(limits(camera)).toEqual([null, null]);
    settle(scene);
    expectValues(limits(camera) as number[], UPPER_ONLY);
    // Exact equality holds because start and end keys are the same number.
    expect([camera.alpha, camera.beta, camera.radius]).toEqual([-PI / 2, 0.65, 26]);
    expect(game.advancedTexture.rootContainer.rotation).toBe(0);
  });
});

describe("up vector's middle key", () => {
  // The dot product of the two up vectors picks the middle key: above 0.9 the start itself, below
  // -0.9 a side vector, and in between, both bounds included, the normalised sum. The ends are
  // unit vectors (√(1 - d²), d, 0); for d = 0.9 the sum with +y is (√0.19, 1.9, 0) before it is
  // normalised.
  it.each([
    ["unchanged", [0, 1, 0], [0, 1, 0]],
    ["nearly the same (dot 0.95): stays on the start", [Math.sqrt(1 - 0.95 ** 2), 0.95, 0], [0, 1, 0]],
    ["a quarter turn apart: half-way", [0, 0, -1], [0, S, -S]],
    [
      "dot exactly 0.9: half-way, not the start",
      [Math.sqrt(0.19), 0.9, 0],
      new Vector3(Math.sqrt(0.19), 1.9, 0).normalize().asArray(),
    ],
    [
      "dot exactly -0.9: half-way, not the side",
      [Math.sqrt(0.19), -0.9, 0],
      new Vector3(Math.sqrt(0.19), 0.1, 0).normalize().asArray(),
    ],
    ["opposite: through the side, -x from red's seat", [0, -1, 0], [-1, 0, 0]],
  ])("from +y, %s", async (_label, end, mid) => {
    const { scene, game } = await settledGame();
    // Alpha and the display keep their values, so the up vector alone changes.
    game.animateCamera(-PI / 2, 0, Vector3.FromArray(end));
    expectValues(tracks(scene).camUp.values, [[0, 1, 0], mid, end]);
  });

  // The side does not flip with the direction of travel: +y to -y and -y to +y share the same
  // middle key.
  it("passes through -x on the way back from blue to red as well", async () => {
    const { scene, game } = await settledGame({ autoRotateUI: true });
    game.endTurnLogic();
    settle(scene);
    expectValues([cameraOf(scene).upVector.asArray()], [[0, -1, 0]]);
    game.endTurnLogic();
    expectValues(tracks(scene).camUp.values, [
      [0, -1, 0],
      [-1, 0, 0],
      [0, 1, 0],
    ]);
  });
});

describe("polar target and limits for other up vectors", () => {
  // An up vector that leans, here with x = √0.75, counts as neither upright nor upside down. Green
  // and yellow, with y = 0, get the same wide limits but aim at π/2.
  it.each([0.5, -0.5])("aims at 0.65 and allows 0.1 to π − 0.1 for an up vector with y %d", async (y) => {
    const { scene, game, camera } = await settledGame();
    game.animateCamera(-PI / 2, 0, new Vector3(Math.sqrt(1 - y * y), y, 0));
    expectValues(tracks(scene).camBeta.values, [0.65, 0.65]);
    settle(scene);
    expectValues(limits(camera) as number[], WIDE);
  });
});

describe("distance and polar angle after the player's zoom and tilt", () => {
  // Both tilts lie within red's limits of 0.1 to about 1.47, so the camera does not clamp them
  // before the move reads them.
  it.each([
    ["zoomed out and tilted down", 50, 1.2],
    ["zoomed in and looking straight down", 5, 0.1],
  ])("come back to 26 and 0.65 when %s", async (_label, radius, beta) => {
    const { scene, game, camera } = await settledGame();
    camera.radius = radius;
    camera.beta = beta;
    game.endTurnLogic();
    const t = tracks(scene);
    expectValues(t.camRadius.values, [radius, 26]);
    expectValues(t.camBeta.values, [beta, 0.65]);
    settle(scene);
    expect(camera.radius).toBeCloseTo(26, 12);
    expect(camera.beta).toBeCloseTo(0.65, 12);
  });
});

describe("display turning", () => {
  it("eases back to upright over 15 frames without the option, from wherever it stood", async () => {
    const { scene, game } = await settledGame();
    const root = game.advancedTexture.rootContainer;
    root.rotation = 1.2;
    // Only alpha is given, so the display's target of 0 is the default.
    game.animateCamera(PI / 2);
    const ui = tracks(scene).uiRot;
    expect(ui.frames).toEqual([0, 15]);
    expectValues(ui.values, [1.2, 0]);
    expect(ui.ease).toBeNull();
    settle(scene);
    expect(root.rotation).toBe(0);
  });

  it("turns the short way, a half turn keeping its sign: 0 → π, then π → 0", async () => {
    const { scene, game } = await settledGame({ autoRotateUI: true });
    game.endTurnLogic();
    // The difference from 0 to π is +π and from π to 0 is -π, so the display swings there and back
    // instead of going on to 2π.
    expectValues(tracks(scene).uiRot.values, [0, PI]);
    settle(scene);
    game.endTurnLogic();
    expectValues(tracks(scene).uiRot.values, [PI, 0]);
  });
});

describe("without an active camera", () => {
  it.each([true, false])("moves nothing, not even the display (option %s)", async (option) => {
    // settledGame reads the camera's limits and would fail here, so the game is made directly. The
    // empty list below shows that the first turn started nothing either.
    const { scene, game } = await makeGame({ withCamera: false, autoRotateUI: option });
    expect(scene.animatables).toHaveLength(0);
    const root = game.advancedTexture.rootContainer;
    root.rotation = 0.7;
    game.animateCamera(PI / 2, PI, new Vector3(0, -1, 0));
    game.endTurnLogic();
    expect(scene.animatables).toHaveLength(0);
    expect(root.rotation).toBe(0.7);
  });
});

describe("horizontal angle", () => {
  // For blue the camera stands at 7π/2 and the seat at π/2: the difference -3π shortens to -π,
  // which ends at 5π/2. For red from π, -3π/2 becomes +π/2 and ends at 3π/2.
  it.each([
    ["blue, after two full turns", 1, -PI / 2 + 4 * PI, PI / 2 + 2 * PI],
    ["red again, after two full turns", 0, -PI / 2 + 4 * PI, -PI / 2 + 4 * PI],
    ["red, from π", 0, PI, 1.5 * PI],
  ])("goes the short way and keeps its turns: to %s", async (_label, seat, dragged, end) => {
    const { scene, game, camera } = await settledGame();
    camera.alpha = dragged;
    game.currentTurnIndex = seat;
    game.startTurn();
    expectValues(tracks(scene).camAlpha.values, [dragged, end]);
    settle(scene);
    expect(camera.alpha).toBeCloseTo(end, 12);
  });

  // With all four seats, the first round adds up to 2π, so red is next seen from 3π/2 instead of
  // -π/2. The step to blue is then a half turn down, which is why the second round opens with -π.
  it.each([
    ["red and blue", TWO, [PI, -PI, PI, -PI]],
    ["red, blue and green", THREE, [PI, -PI / 2, -PI / 2, PI, -PI / 2, -PI / 2]],
    ["red, blue and yellow", SEATS_013, [PI, PI / 2, PI / 2, -PI, PI / 2, PI / 2]],
    ["all four", FOUR, [PI, -PI / 2, PI, PI / 2, -PI, -PI / 2, PI, PI / 2]],
  ])("swings turn after turn for %s", async (_label, players, swings) => {
    const { scene, game } = await settledGame({ players });
    const seen: number[] = [];
    for (let i = 0; i < swings.length; i++) {
      game.endTurnLogic();
      const [from, to] = tracks(scene).camAlpha.values as number[];
      seen.push(to - from);
      // Each swing must finish first, so that the next starts from its seat and tracks finds one
      // move alone.
      settle(scene);
    }
    expectValues(seen, swings);
  });
});

describe("two turn changes within one move", () => {
  it("ends on the later seat's view, limits and display", async () => {
    const { scene, game, camera } = await settledGame({ autoRotateUI: true });
    game.endTurnLogic();
    partWay(scene);
    const midway = [camera.alpha, game.advancedTexture.rootContainer.rotation];
    expect(midway[0]).toBeGreaterThan(-PI / 2);
    expect(midway[0]).toBeLessThan(PI / 2);
    // Both moves use the same track names, so the animations already running are noted here and
    // left out when the later move is read.
    const before = [...scene.animatables];
    game.endTurnLogic();
    const later = tracks(
      scene,
      scene.animatables.filter((a) => !before.includes(a)),
    );
    // The later move starts from where the camera and display stood.
    expectValues([later.camAlpha.values[0], later.uiRot.values[0]], midway);
    settle(scene);
    expect(camera.alpha).toBeCloseTo(-PI / 2, 12);
    expect(camera.beta).toBeCloseTo(0.65, 12);
    expectValues([camera.upVector.asArray()], [[0, 1, 0]]);
    // Blue's limits are the upside-down ones, so this would fail if the earlier move's end still
    // set them.
    expectValues(limits(camera) as number[], UPPER_ONLY);
    expect(game.advancedTexture.rootContainer.rotation).toBeCloseTo(0, 12);
  });
});

describe("short-way angle difference", () => {
  // The result lies in [-π, π] with both ends allowed, and a half turn takes the sign of the raw
  // difference: -π/2 to π/2 gives π, the reverse -π.
  it.each([
    ["no move", 0, 0, 0],
    ["quarter turn up", 0, PI / 2, PI / 2],
    ["three quarters is a quarter back", 0, (3 * PI) / 2, -PI / 2],
    ["exactly a half turn up keeps +", -PI / 2, PI / 2, PI],
    ["exactly a half turn down keeps −", PI / 2, -PI / 2, -PI],
    ["half turn from 0", 0, PI, PI],
    ["half turn back to −π", 0, -PI, -PI],
    ["π to −π/2 goes on by a quarter", PI, -PI / 2, PI / 2],
    ["two dragged turns, then blue", -PI / 2 + 4 * PI, PI / 2, -PI],
    ["two dragged turns, then red again", -PI / 2 + 4 * PI, -PI / 2, 0],
    ["display back from π", PI, 0, -PI],
    ["display from 3π/2 to π/2", (3 * PI) / 2, PI / 2, -PI],
  ])("%s: from %f to %f moves by %f", (_label, current, target, diff) => {
    const d = shortAngleDiff(current, target);
    expect(d).toBeCloseTo(diff, 12);
    expect(Math.abs(d)).toBeLessThanOrEqual(PI);
  });

  it.each([
    [PI, -PI / 2, (3 * PI) / 2],
    [-PI / 2 + 4 * PI, PI / 2, PI / 2 + 2 * PI],
    [-PI / 2 + 4 * PI, -PI / 2, -PI / 2 + 4 * PI],
  ])("from %f the move toward %f ends at %f, keeping its whole turns", (current, target, end) => {
    // Adding the difference to the current angle, instead of taking the target itself, is what
    // keeps whole turns: 7π/2 - π = 5π/2.
    expect(current + shortAngleDiff(current, target)).toBeCloseTo(end, 12);
  });
});
