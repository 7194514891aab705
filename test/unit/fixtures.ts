import { NullEngine, NullEngineOptions } from "@babylonjs/core/Engines/nullEngine";
import { ImportMeshAsync } from "@babylonjs/core/Loading/sceneLoader";
import type { Color3 } from "@babylonjs/core/Maths/math.color";
import { CreateBox } from "@babylonjs/core/Meshes/Builders/boxBuilder";
import { Mesh } from "@babylonjs/core/Meshes/mesh";
import { Scene } from "@babylonjs/core/scene";
import { expect } from "vitest";
import "@babylonjs/loaders/glTF/2.0/glTFLoader";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { SparvelGame } from "../../public/Game";
import { DravolinGrid } from "../../public/Grid";
import type { PlayerEntry } from "../../public/rules/players";
import { createCamera } from "../../public/view/camera";
import type { ModelLoader } from "../../public/view/models";
import type { SoundContext } from "../../public/view/sounds";
import { seeded } from "../../tools/seeded";

const MODEL_DIR = resolve(import.meta.dirname, "../../public/models");

/** Loads the committed model files from disk, as the page would over HTTP. */
export const diskModelLoader: ModelLoader = async (file, scene) => {
  const bytes = new Uint8Array(readFileSync(resolve(MODEL_DIR, file)));
  return (await ImportMeshAsync(bytes, scene, { pluginExtension: ".glb" })).meshes;
};

/** A loader that fails for the named files and loads the others from disk. */
export function failingLoader(...missing: string[]): ModelLoader {
  return async (file, scene) => {
    if (missing.includes(file)) throw new Error(`Unable to load from models/${file}: Not Found`);
    return diskModelLoader(file, scene);
  };
}

/** A loader whose loads never end: the set-up stays before its first model. */
export const pendingLoader: ModelLoader = () => new Promise(() => {});

/**
 * Stand-in models, quicker than the real files: each is a root with one small
 * box part, as a loaded model is a root with its parts.
 */
export const boxModelLoader: ModelLoader = async (file, scene) => {
  const root = new Mesh("__root__", scene);
  const part = CreateBox(`${file.replace(".glb", "")}_Object_5`, { size: 0.3 }, scene);
  part.parent = root;
  return [root, part];
};

/** The size of the view in these tests. */
export const VIEW = { width: 1280, height: 720 };

/** A scene with the page's camera, on an engine that draws nothing. */
export function makeScene(withCamera = true): Scene {
  const size = { renderWidth: VIEW.width, renderHeight: VIEW.height };
  const scene = new Scene(new NullEngine({ ...new NullEngineOptions(), ...size }));
  if (withCamera) createCamera(scene);
  return scene;
}

export const TWO: PlayerEntry[] = [
  { name: "Rouge", colorIndex: 0 },
  { name: "Bleu", colorIndex: 1 },
];
export const THREE: PlayerEntry[] = [...TWO, { name: "Vert", colorIndex: 2 }];
export const FOUR: PlayerEntry[] = [...THREE, { name: "Jaune", colorIndex: 3 }];
export const SEATS_013: PlayerEntry[] = [...TWO, FOUR[3]];

/** The seed of a deal on which nobody starts with a bulb, whichever seats play. */
const QUIET_DEAL = 7;

export interface GameOptions {
  players?: PlayerEntry[];
  autoRotateUI?: boolean;
  audioCtx?: SoundContext | null;
  maxTurns?: number;
  loader?: ModelLoader;
  random?: () => number;
  withCamera?: boolean;
}

/** Builds board and game; resolves once the first turn has opened. */
export async function makeGame(
  options: GameOptions = {},
): Promise<{ scene: Scene; grid: DravolinGrid; game: SparvelGame }> {
  const made = startGame(options);
  await made.game.ready;
  return made;
}

/** Builds board and game without waiting for the set-up; `game.ready` tells when it is done. */
export function startGame(options: GameOptions = {}): { scene: Scene; grid: DravolinGrid; game: SparvelGame } {
  const scene = makeScene(options.withCamera ?? true);
  const grid = new DravolinGrid(scene, 9);
  const game = new SparvelGame(
    scene,
    grid,
    options.players ?? TWO,
    9,
    options.autoRotateUI ?? false,
    options.audioCtx ?? null,
    options.maxTurns ?? 10,
    { random: options.random ?? seeded(QUIET_DEAL), loadModel: options.loader ?? diskModelLoader },
  );
  return { scene, grid, game };
}

/** A uniform source that keeps every value it hands out, in order. */
export function recording(source: () => number): (() => number) & { draws: number[] } {
  const draws: number[] = [];
  const wrapped = () => {
    const u = source();
    draws.push(u);
    return u;
  };
  return Object.assign(wrapped, { draws });
}

/**
 * Renders fixed 16 ms steps until every running animation has ended (camera
 * and display moves included); returns the number of frames drawn.
 */
export function settle(scene: Scene, maxFrames = 400): number {
  scene.useConstantAnimationDeltaTime = true;
  let frames = 0;
  while (scene.animatables.length > 0) {
    if (frames >= maxFrames) throw new Error(`animations still running after ${maxFrames} frames`);
    scene.render();
    frames++;
  }
  return frames;
}

export const rgb = (color: Color3): number[] => color.asArray();

/** Geometry comes back through 32-bit vertex buffers: the default compares to 1e-6. */
export function expectClose(actual: readonly number[], expected: readonly number[], digits = 6): void {
  expect(actual).toEqual(expected.map((value) => expect.closeTo(value, digits)));
}

export const bannerOf = (game: SparvelGame) => [game.turnText!.text, game.turnText!.color];
