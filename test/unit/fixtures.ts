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
  const made = startGame(options);
  await made.game.ready;
  return made;
}

/** A repeatable uniform source (mulberry32). */
export { seeded } from "../../tools/seeded.mjs";

/** A loader whose loads never end: the set-up stays before its first model. */
export const pendingLoader: ModelLoader = () => new Promise(() => {});

/** Builds board and game without waiting for the set-up; `game.ready` tells when it is done. */
export function startGame(options: GameOptions = {}): { scene: Scene; grid: DravolinGrid; game: SparvelGame } {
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

/** One scheduling call on a fake audio parameter. */
export interface ParamCall {
  method: "setValueAtTime" | "linearRampToValueAtTime" | "exponentialRampToValueAtTime";
  value: number;
  time: number;
}

export class FakeParam {
  value = 0;
  readonly calls: ParamCall[] = [];
  setValueAtTime(value: number, time: number): this {
    this.calls.push({ method: "setValueAtTime", value, time });
    return this;
  }
  linearRampToValueAtTime(value: number, time: number): this {
    this.calls.push({ method: "linearRampToValueAtTime", value, time });
    return this;
  }
  exponentialRampToValueAtTime(value: number, time: number): this {
    this.calls.push({ method: "exponentialRampToValueAtTime", value, time });
    return this;
  }
}

/** A node of the fake sound graph: what it was connected to, started and stopped with. */
export class FakeNode {
  readonly connections: unknown[] = [];
  readonly startCalls: unknown[][] = [];
  readonly stopCalls: unknown[][] = [];
  type = "sine";
  readonly frequency = new FakeParam();
  readonly gain = new FakeParam();
  constructor(readonly kind: "oscillator" | "gain") {}
  connect(target: unknown): unknown {
    this.connections.push(target);
    return target;
  }
  start(...args: unknown[]): void {
    this.startCalls.push(args);
  }
  stop(...args: unknown[]): void {
    this.stopCalls.push(args);
  }
}

/** A sound context that plays nothing and records every node the cues build, in order. */
export function fakeAudio(currentTime = 5): {
  ctx: SoundContext;
  nodes: FakeNode[];
  destination: { name: string };
  /** Wave of every oscillator made so far: "sine" is the move sound, "sawtooth" the error sound. */
  cues: () => string[];
} {
  const nodes: FakeNode[] = [];
  const destination = { name: "destination" };
  const make = (kind: "oscillator" | "gain"): FakeNode => {
    const node = new FakeNode(kind);
    nodes.push(node);
    return node;
  };
  const ctx = {
    currentTime,
    destination,
    createOscillator: () => make("oscillator"),
    createGain: () => make("gain"),
  };
  return {
    ctx: ctx as unknown as SoundContext,
    nodes,
    destination,
    cues: () => nodes.filter((n) => n.kind === "oscillator").map((n) => n.type),
  };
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

import { Mesh } from "@babylonjs/core/Meshes/mesh";
import { CreateBox } from "@babylonjs/core/Meshes/Builders/boxBuilder";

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
