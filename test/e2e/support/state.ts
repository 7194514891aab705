// What a running game shows, read from the page as plain data.
import type { ArcRotateCamera } from "@babylonjs/core/Cameras/arcRotateCamera";
import type { StandardMaterial } from "@babylonjs/core/Materials/standardMaterial";
import type { AbstractMesh } from "@babylonjs/core/Meshes/abstractMesh";
import type { Page } from "playwright-core";

export interface Banner {
  text: string;
  color: string;
}

export interface Cue {
  kind: "move" | "error";
  /** Of every oscillator made for it. */
  waves: string[];
  /** As the pick left it, before any timer could write over it. */
  banner: Banner;
}

declare global {
  // `cueLog` stays undefined until the first snapshot of a page sets it, and a page load starts
  // with a new window and so without it.
  interface Window {
    cueLog?: Cue[];
  }
}

/** Runs in the page. */
function logCues(): void {
  // A second run in the same page must stop here, or the sounds would be wrapped twice and each
  // cue logged twice.
  if (window.cueLog) return;
  const log: Cue[] = (window.cueLog = []);
  const game = window.sparvel!.game!;
  const oscillators: OscillatorNode[] = [];
  // Without an audio context the cues are still logged, each with an empty `waves`.
  const context = game.audioCtx;
  if (context) {
    const create = context.createOscillator.bind(context);
    // `push` returns the new length, so the first oscillator gives 1 and is read back at index 0:
    // the game receives the very node that was recorded.
    context.createOscillator = () => oscillators[oscillators.push(create()) - 1];
  }
  // Wraps a sound so that the real one plays first, with the game as `this`. `splice(0)` then
  // empties the shared list, so the next cue does not inherit these oscillators, and `type` is
  // read only after the sound has set it. The microtask waits for the running code to finish, so a
  // banner written just after the sound is still caught, but ahead of any timer.
  const logged = (kind: Cue["kind"], play: () => void) => () => {
    play.call(game);
    const waves = oscillators.splice(0).map(({ type }) => type);
    queueMicrotask(() => log.push({ kind, waves, banner: { text: game.turnText!.text, color: game.turnText!.color } }));
  };
  game.playChlonkSound = logged("move", game.playChlonkSound);
  game.playErrorSound = logged("error", game.playErrorSound);
}

/** Runs in the page. */
function readGame() {
  const { scene } = window.sparvel!;
  const game = window.sparvel!.game!;
  // Only names made of the kind and single digits match: `bulb_4_4` does, a part such as
  // `bulb_glass` does not.
  const named = (kind: string) => scene.meshes.filter(({ name }) => new RegExp(`^${kind}(_\\d)+$`).test(name));
  const cellOf = ({ name }: AbstractMesh) => ({ r: Number(name.split("_")[1]), c: Number(name.split("_")[2]) });
  const placeOf = (mesh: AbstractMesh) => {
    // The parent comes first, because the mesh's world matrix is built on it and may be asked for
    // before a frame has refreshed either.
    mesh.parent?.computeWorldMatrix(true);
    const { m } = mesh.computeWorldMatrix(true);
    // Dividing by the length takes scale out: m[0] = 0 and m[2] = -2 give the axis (0, -1).
    const length = Math.hypot(m[0], m[2]);
    // `axis` is where the mesh's own x axis points in the world, as (x, z).
    return { world: [m[12], m[13], m[14]], axis: [m[0] / length, m[2] / length] };
  };
  const glows = (bulb: AbstractMesh) =>
    bulb.getChildMeshes().some((part) => {
      // Red and green must both pass 0.5, so a part that glows in only one of them does not count
      // as lit.
      const { r, g } = (part.material as StandardMaterial).emissiveColor;
      return r > 0.5 && g > 0.5;
    });
  return {
    /** Row by row. */
    tiles: named("tile").map((tile) => ({
      ...cellOf(tile),
      type: String(tile.metadata?.type),
      angle: tile.rotation.y,
    })),
    bulbs: named("bulb").map((bulb) => ({ ...cellOf(bulb), lit: glows(bulb) })),
    batteries: game.activePlayers.map(({ name, row, col }) => ({ name, row, col })),
    pearls: Object.fromEntries(named("pearl").map(({ name, material }) => [name, material?.name])),
    models: [...named("bulb"), ...named("battery")].map(placeOf),
    flags: game.activePlayers.map(({ flagMesh, flaggedTile }) => {
      const flag = flagMesh!;
      const parts = flag.getChildMeshes();
      // A flag with child meshes is judged by them alone; one without is judged by itself.
      const drawn = parts.length > 0 ? parts : [flag];
      // True when all are visible, false when none is, and "partly" in between, as with one
      // visible part out of two.
      const shown = drawn.every((mesh) => mesh.isVisible) || (drawn.some((mesh) => mesh.isVisible) && "partly");
      return {
        cell: flaggedTile,
        parent: flag.parent?.name ?? null,
        local: flag.position.asArray(),
        shown,
        ...placeOf(flag),
      };
    }),
    scoreLines: game.scoreTexts.map(({ text }) => text),
    banner: { text: game.turnText!.text, color: game.turnText!.color },
    roundsText: game.turnsRemainingText!.text,
    currentTurnIndex: game.currentTurnIndex,
    remainingRounds: game.remainingRounds,
    gameIsOver: game.gameIsOver,
    actionTile: game.actionTile,
    hasSound: game.audioCtx !== null,
    /** Every cue played since this page's first snapshot. */
    cues: window.cueLog!,
  };
}

export type GameState = ReturnType<typeof readGame>;

/**
 * Both functions are sent as source text, so they may use nothing from this module but types. The
 * comma runs `logCues` first, since `readGame` returns the log it creates, and yields the second
 * result. A game must already be running.
 */
export function snapshot(page: Page): Promise<GameState> {
  // One round trip: each waits for a frame, and frames are slow here.
  return page.evaluate(`(${logCues})(), (${readGame})()`);
}

/**
 * Unlike `snapshot`, this also works before a game exists; `uiRotation` is then undefined.
 */
export function cameraPose(page: Page) {
  return page.evaluate(() => {
    const { scene, game } = window.sparvel!;
    const camera = scene.activeCamera as ArcRotateCamera;
    return {
      alpha: camera.alpha,
      beta: camera.beta,
      radius: camera.radius,
      target: camera.target.asArray(),
      up: camera.upVector.asArray(),
      position: camera.position.asArray(),
      lower: camera.lowerBetaLimit,
      upper: camera.upperBetaLimit,
      uiRotation: game?.advancedTexture.rootContainer.rotation,
    };
  });
}
