import { NullEngine } from "@babylonjs/core/Engines/nullEngine";
import { Scene } from "@babylonjs/core/scene";
import { ArcRotateCamera } from "@babylonjs/core/Cameras/arcRotateCamera";
import { Vector3 } from "@babylonjs/core/Maths/math.vector";
import { ImportMeshAsync } from "@babylonjs/core/Loading/sceneLoader";
import "@babylonjs/loaders/glTF/2.0/glTFLoader";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { DravolinGrid } from "../../public/Grid";
import { SparvelGame, type ModelLoader, type SoundContext } from "../../public/Game";
import type { PlayerEntry } from "../../public/players";

export const MODEL_DIR = resolve(import.meta.dirname, "../../public/models");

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

/** A scene like the page's: NullEngine, the orbit camera with its start pose and limits. */
export function makeScene(withCamera = true): Scene {
  const engine = new NullEngine();
  const scene = new Scene(engine);
  if (withCamera) {
    const camera = new ArcRotateCamera("camera", -Math.PI / 2, 0.65, 26, Vector3.Zero(), scene);
    camera.lowerBetaLimit = 0.1;
    camera.upperBetaLimit = Math.PI / 2 - 0.1;
    camera.lowerRadiusLimit = 5;
    camera.upperRadiusLimit = 50;
  }
  return scene;
}

export const TWO: PlayerEntry[] = [
  { name: "Rouge", colorIndex: 0 },
  { name: "Bleu", colorIndex: 1 },
];
export const THREE: PlayerEntry[] = [...TWO, { name: "Vert", colorIndex: 2 }];
export const FOUR: PlayerEntry[] = [...THREE, { name: "Jaune", colorIndex: 3 }];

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
export async function makeGame(options: GameOptions = {}): Promise<{ scene: Scene; grid: DravolinGrid; game: SparvelGame }> {
  const scene = makeScene(options.withCamera ?? true);
  const grid = new DravolinGrid(scene, 9);
  SparvelGame.modelLoader = options.loader ?? diskModelLoader;
  const game = new SparvelGame(
    scene,
    grid,
    options.players ?? TWO,
    9,
    options.autoRotateUI ?? false,
    options.audioCtx ?? null,
    options.maxTurns ?? 10,
  );
  if (options.random) game.random = options.random;
  await game.ready;
  return { scene, grid, game };
}

/** A repeatable uniform source (mulberry32). */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
