// Seen from straight above, a tile's picture must show its tracks on the very
// sides that the port table opens at that quarter turn. A picture laid turned
// or mirrored on the box shows a board whose circuits do not match what the
// players see.

import type { ArcRotateCamera } from "@babylonjs/core/Cameras/arcRotateCamera";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  currentLinks,
  currentPorts,
  QUARTER_TURN,
  TILE_KINDS,
  TILE_PORTS,
  type TileKind,
} from "../../public/rules/tiles";
import { type Point, projectAll } from "../../tools/browser/game";
import { startGame } from "../../tools/browser/menu";
import { colourAround, pixelsOf } from "../pixels";
import { useBrowser } from "./support/session";

const open = useBrowser();

// World direction of each side: port 0 +z, 1 +x, 2 −z, 3 −x.
const SIDE_DIRS = [
  [0, 1],
  [1, 0],
  [0, -1],
  [-1, 0],
] as const;
// From the centre: 0.8 out lies in the middle of a side's edge region; 0.29 along
// both axes lies on the middle of a corner arc between two neighbouring sides.
const SIDE_REACH = 0.8;
const CORNER_REACH = 0.29;

type Look = "track" | "ground" | string;

/** Track or dark ground, from the mean colour of a small patch. */
function look([r, g, b]: number[]): Look {
  // Thresholds from real samples: track about (82, 112, 128), ground about (12, 35, 30).
  if (g > 85 && b > 95 && b < 150) return "track";
  if (Math.max(r, g, b) < 55) return "ground";
  return `rgb(${r.toFixed(0)}, ${g.toFixed(0)}, ${b.toFixed(0)})`;
}

/** Screenshots just the region around the points and tells what each shows. */
async function looksAt(page: Page, points: Point[]): Promise<Look[]> {
  const left = Math.floor(Math.min(...points.map((p) => p.x))) - 8;
  const top = Math.floor(Math.min(...points.map((p) => p.y))) - 8;
  const width = Math.ceil(Math.max(...points.map((p) => p.x))) + 8 - left;
  const height = Math.ceil(Math.max(...points.map((p) => p.y))) + 8 - top;
  const pixels = await pixelsOf(await page.screenshot({ clip: { x: left, y: top, width, height } }));
  return points.map(({ x, y }) => look(colourAround(pixels, x - left, y - top, 2)));
}

/** Nothing but the tiles stays drawn; the camera stops and waits to be placed. */
async function clearTheView(page: Page): Promise<void> {
  await page.evaluate(() => {
    const { scene, game } = window.sparvel!;
    scene.stopAllAnimations();
    for (const m of scene.meshes) if (/^(pearl_|bulb_|battery_|flag_)/.test(m.name)) m.setEnabled(false);
    game!.advancedTexture.rootContainer.isVisible = false;
    const cam = scene.activeCamera as ArcRotateCamera;
    cam.lowerBetaLimit = null;
    cam.upperBetaLimit = null;
    cam.useAutoRotationBehavior = false;
    cam.detachControl();
  });
}

/** Turns the first tile of a kind to k quarter turns and looks down on it; returns its centre. */
async function lookDownOn(page: Page, kind: TileKind, k: number): Promise<{ x: number; z: number }> {
  return page.evaluate(
    async ({ kind, angle }) => {
      const { scene } = window.sparvel!;
      const tile = scene.meshes.find(
        (m) => m.name.startsWith("tile_") && (m.metadata as { type?: string } | null)?.type === kind,
      );
      if (!tile) throw new Error(`no tile of kind ${kind}`);
      tile.rotation.y = angle;
      const cam = scene.activeCamera as ArcRotateCamera;
      const top = tile.position.clone();
      top.y = 0.12;
      cam.target = top; // before the angles: setting the target re-derives them
      cam.alpha = -Math.PI / 2;
      cam.beta = 0.0001;
      cam.radius = 3;
      cam.upVector = top.clone().set(0, 1, 0);
      await scene.whenReadyAsync();
      await new Promise((done) =>
        scene.onAfterRenderObservable.addOnce(() => scene.onAfterRenderObservable.addOnce(done)),
      );
      return { x: top.x, z: top.z };
    },
    { kind, angle: k * QUARTER_TURN },
  );
}

describe("tile pictures on the board", () => {
  it("every kind at every quarter turn shows its tracks on its open sides", async () => {
    // A small view: the tile fills most of it, and each of the 32 frames draws quickly.
    const { page, problems } = await open({ viewport: { width: 640, height: 480 } });
    await startGame(page);
    await clearTheView(page);

    const seen: Record<string, string> = {};
    const expected: typeof seen = {};

    for (const kind of TILE_KINDS) {
      // Kinds drawn as corner arcs (every track joins two neighbouring sides)
      // also show which corners they round: that tells a mirrored picture apart.
      const arcs = TILE_PORTS[kind].links.every((g) => g.length === 2 && (g[1] - g[0] + 4) % 4 !== 2);
      for (let k = 0; k < 4; k++) {
        const centre = await lookDownOn(page, kind, k);
        const offsets: [number, number][] = SIDE_DIRS.map(([dx, dz]) => [dx * SIDE_REACH, dz * SIDE_REACH]);
        // Corner p lies between sides p and p + 1.
        if (arcs) {
          for (let p = 0; p < 4; p++) {
            const [ax, az] = SIDE_DIRS[p];
            const [bx, bz] = SIDE_DIRS[(p + 1) % 4];
            offsets.push([(ax + bx) * CORNER_REACH, (az + bz) * CORNER_REACH]);
          }
        }
        const points = await projectAll(
          page,
          offsets.map(([dx, dz]) => [centre.x + dx, 0.12, centre.z + dz]),
        );
        const looks = await looksAt(page, points);

        const open = currentPorts(TILE_PORTS[kind], k * QUARTER_TURN);
        let want = `sides ${[0, 1, 2, 3].map((p) => (open.includes(p) ? "track" : "ground")).join(" ")}`;
        let got = `sides ${looks.slice(0, 4).join(" ")}`;
        if (arcs) {
          const rounded = currentLinks(TILE_PORTS[kind], k * QUARTER_TURN).map(([a, b]) =>
            (b - a + 4) % 4 === 1 ? a : b,
          );
          want += ` / corners ${[0, 1, 2, 3].map((p) => (rounded.includes(p) ? "track" : "ground")).join(" ")}`;
          got += ` / corners ${looks.slice(4).join(" ")}`;
        }
        seen[`${kind} turned ${k}`] = got;
        expected[`${kind} turned ${k}`] = want;
      }
    }

    expect(seen).toEqual(expected);
    expect(problems.errors).toEqual([]);
  });
});
