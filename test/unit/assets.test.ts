// The generated pictures and models, checked the way the board uses them:
// track ends on exactly the open sides, models that load as one root with
// parts, sizes that fit a cell, and output that does not drift between runs.

import { readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { NullEngine } from "@babylonjs/core/Engines/nullEngine";
import { ImportMeshAsync } from "@babylonjs/core/Loading/sceneLoader";
import { PBRMaterial } from "@babylonjs/core/Materials/PBR/pbrMaterial";
import type { AbstractMesh } from "@babylonjs/core/Meshes/abstractMesh";
import { Scene } from "@babylonjs/core/scene";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { colourAround, luminance, type Pixels, pixelsOf } from "../pixels";
import "@babylonjs/loaders/glTF/2.0/glTFLoader";
import { TILE_KINDS, TILE_PORTS, type TileKind } from "../../public/rules/tiles";
import { makeModels } from "../../tools/assets/models";
import { makePictures } from "../../tools/assets/pictures";

const pub = resolve(import.meta.dirname, "../../public");
const MODELS = ["ampoule", "batterie", "drapeau"] as const;
/**
 * Paths relative to `pub`, which also serve as keys into the generators' output below, so both
 * must spell them alike.
 */
const FILES = [...TILE_KINDS.map((k) => `img/tuile_${k}.jpg`), ...MODELS.map((m) => `models/${m}.glb`)];

const SIZE = 512;

/**
 * The size is checked here because the sample points below are fixed pixel positions in a 512 px
 * square.
 */
async function decode(kind: TileKind): Promise<Pixels> {
  const pixels = await pixelsOf(readFileSync(join(pub, `img/tuile_${kind}.jpg`)));
  expect([pixels.canvas.width, pixels.canvas.height]).toEqual([SIZE, SIZE]);
  return pixels;
}

/** Mean colour of a 9×9 patch 12 px in from the middle of side p (0 top, 1 right, 2 bottom, 3 left). */
function sideSample(pixels: Pixels, p: number): number[] {
  // For side 1 the centre is (500, 256), and a reach of 4 covers x from 496 to 504, well inside
  // the picture.
  const mid = SIZE / 2;
  const [x, y] = [
    [mid, 12],
    [SIZE - 12, mid],
    [mid, SIZE - 12],
    [12, mid],
  ][p];
  return colourAround(pixels, x, y, 4);
}

describe("tile pictures", () => {
  const pictures = new Map<TileKind, Pixels>();

  beforeAll(async () => {
    for (const kind of TILE_KINDS) pictures.set(kind, await decode(kind));
  });

  // This table is built while tests are collected, before `beforeAll` has run, so it can hold
  // kinds and ports but not decoded pictures.
  it.each(TILE_KINDS.map((kind) => [kind, TILE_PORTS[kind].open] as const))(
    "%s shows track ends exactly on open sides %j",
    (kind, open) => {
      const px = pictures.get(kind)!;
      for (let p = 0; p < 4; p++) {
        const rgb = sideSample(px, p);
        // The two limits leave a gap: a luminance between 45 and 85 fails whether the side is open
        // or closed. A colour of (82, 112, 128) has luminance of about 107 and a highest channel
        // of 128, so it passes as track; (12, 35, 30) comes to about 30 and passes as ground.
        if (open.includes(p)) {
          // Plain against the ground, yet calm: no match for a marker or a lit bulb.
          expect(luminance(rgb), `${kind} side ${p} plain`).toBeGreaterThan(85);
          expect(Math.max(...rgb), `${kind} side ${p} calm`).toBeLessThan(150);
        } else {
          expect(luminance(rgb), `${kind} side ${p} dark`).toBeLessThan(45);
        }
      }
    },
  );

  it("no two kinds look alike", () => {
    const kinds = [...TILE_KINDS];
    for (let a = 0; a < kinds.length; a++) {
      // Starting at `a + 1` compares each pair once and never a picture with itself.
      for (let b = a + 1; b < kinds.length; b++) {
        const pa = pictures.get(kinds[a])!.getImageData(0, 0, SIZE, SIZE).data;
        const pb = pictures.get(kinds[b])!.getImageData(0, 0, SIZE, SIZE).data;
        let diff = 0;
        // Steps of four bytes visit one pixel at a time; the fourth byte, alpha, is left out.
        for (let i = 0; i < pa.length; i += 4) {
          diff += Math.abs(pa[i] - pb[i]) + Math.abs(pa[i + 1] - pb[i + 1]) + Math.abs(pa[i + 2] - pb[i + 2]);
        }
        // The mean is per colour channel on the 0 to 255 scale. If 5% of the values differ by 100
        // and the rest are equal, it is 5, which is enough.
        const mean = diff / ((pa.length / 4) * 3);
        expect(mean, `${kinds[a]} vs ${kinds[b]}`).toBeGreaterThan(3);
      }
    }
  });

  // Centre of the picture: joined kinds have a track or a mark there, while the
  // two-corner tile must leave ground between its corners.
  it("two-corner tile keeps its corners apart", () => {
    // A reach of 0 samples the single pixel at (256, 256).
    expect(luminance(colourAround(pictures.get("L2")!, SIZE / 2, SIZE / 2, 0))).toBeLessThan(60);
  });
});

describe("models", () => {
  // One engine without a display serves all the model tests; each test loads into its own scene
  // and disposes of it.
  let engine: NullEngine;

  beforeAll(() => {
    engine = new NullEngine();
  });
  afterAll(() => engine.dispose());

  // Returns the model with its bounds in world units. The caller owns the scene and must dispose
  // of it.
  async function load(name: (typeof MODELS)[number]) {
    const scene = new Scene(engine);
    // Raw bytes carry no file name, so the extension has to be given for the glTF loader to be
    // chosen.
    const result = await ImportMeshAsync(new Uint8Array(readFileSync(join(pub, `models/${name}.glb`))), scene, {
      pluginExtension: ".glb",
    });
    const root = result.meshes[0];
    const parts = root.getChildMeshes(false);
    // No frame is ever drawn here, so the matrices are computed by hand, root before parts, for
    // the bounds to be in world space.
    root.computeWorldMatrix(true);
    for (const m of parts) m.computeWorldMatrix(true);
    const { min, max } = root.getHierarchyBoundingVectors(true);
    return { scene, root, parts, min, max };
  }

  const centreX = (m: AbstractMesh) => m.getBoundingInfo().boundingBox.centerWorld.x;

  it.each([
    ["ampoule", ["bulb_base", "bulb_glass"]],
    ["batterie", ["battery_Object_5", "battery_cap_neg", "battery_cap_pos", "battery_terminal"]],
    ["drapeau", ["flag_pole", "flag_cloth"]],
  ] as const)("%s loads as one root with its parts below", async (name, wanted) => {
    const { scene, root, parts } = await load(name);
    expect(root.name).toBe("__root__");
    // Cameras are left out of the count; any other second node at the top level fails the test.
    expect(scene.rootNodes.filter((n) => n.getClassName() !== "Camera")).toHaveLength(1);
    const names = parts.map((m) => m.name);
    // Further parts are allowed, but these names must be present.
    for (const w of wanted) expect(names).toContain(w);
    for (const m of parts) {
      expect(m.getTotalVertices(), m.name).toBeGreaterThan(0);
      expect(m.material, m.name).toBeInstanceOf(PBRMaterial);
    }
    // Three indices make a triangle, so 1,500 indices count as 500.
    const triangles = parts.reduce((n, m) => n + m.getTotalIndices() / 3, 0);
    expect(triangles).toBeLessThan(2000);
    scene.dispose();
  });

  it("bulb stands about 0.9 high on the origin with colour and glow to set", async () => {
    const { scene, parts, min, max } = await load("ampoule");
    // Two digits allow a gap of less than 0.005, so the model neither sinks into its base plane
    // nor floats above it.
    expect(min.y).toBeCloseTo(0, 2);
    expect(max.y).toBeGreaterThan(0.85);
    expect(max.y).toBeLessThan(0.95);
    expect(Math.max(max.x - min.x, max.z - min.z)).toBeLessThan(0.7);
    for (const m of parts) {
      const mat = m.material as PBRMaterial;
      expect(mat.albedoColor, m.name).toBeDefined();
      expect(mat.emissiveColor, m.name).toBeDefined();
    }
    scene.dispose();
  });

  it("battery lies along x inside its cell, body apart from the metal parts, + end on +x", async () => {
    const { scene, parts, min, max } = await load("batterie");
    const length = max.x - min.x;
    expect(length).toBeGreaterThan(1.3);
    expect(length).toBeLessThan(1.5);
    // With one digit, anything within 0.05 passes: roughly 0.45 to 0.55.
    expect(max.z - min.z).toBeCloseTo(0.5, 1);
    expect(min.y).toBeCloseTo(0, 2);
    expect(max.y).toBeCloseTo(0.5, 1);
    // Measures reach from the origin, not size: a battery 1.4 long passes when centred, at 0.7,
    // but shifted by 0.3 it reaches 1.0 and exceeds the limit of 0.975.
    expect(Math.max(-min.x, max.x, -min.z, max.z)).toBeLessThan(1.95 / 2);
    // The body is found by a fragment of its name, and at least one part must lack that fragment,
    // so that body and metal can be coloured separately.
    const body = parts.filter((m) => m.name.includes("Object_5"));
    expect(body.length).toBeGreaterThanOrEqual(1);
    expect(parts.length - body.length).toBeGreaterThanOrEqual(1);
    const byName = (n: string) => parts.find((m) => m.name === n)!;
    // The ends are told apart by the sign of x, so a model turned half a turn fails even though
    // its size is unchanged.
    expect(centreX(byName("battery_terminal"))).toBeGreaterThan(0.6);
    expect(centreX(byName("battery_cap_neg"))).toBeLessThan(-0.6);
    scene.dispose();
  });

  it("flag pole is about 1.7 high with its cloth near the top on +x", async () => {
    const { scene, parts, min, max } = await load("drapeau");
    expect(min.y).toBeCloseTo(0, 2);
    expect(max.y).toBeGreaterThan(1.65);
    expect(max.y).toBeLessThan(1.8);
    const cloth = parts.find((m) => m.name === "flag_cloth")!.getBoundingInfo().boundingBox;
    // Here the bounds are those of the cloth alone; the pole would hide its position in the whole
    // model's box.
    expect(cloth.minimumWorld.y).toBeGreaterThan(0.7);
    expect(cloth.maximumWorld.x - cloth.minimumWorld.x).toBeGreaterThan(0.55);
    expect(cloth.centerWorld.x).toBeGreaterThan(0.1);
    scene.dispose();
  });
});

describe("generator output", () => {
  let made: Map<string, Uint8Array>;

  beforeAll(async () => {
    // Pictures and models share one map keyed by file path, made once for all the comparisons.
    made = new Map([...makePictures(), ...(await makeModels())]);
  });

  it.each(FILES)("%s regenerates byte for byte", (file) => {
    // Any change to a generator's output fails here until the stored file is regenerated too. A
    // path the generators do not produce also fails, because `equals` throws on undefined.
    expect(readFileSync(join(pub, file)).equals(made.get(file)!)).toBe(true);
  });

  it("all files together stay under 400 KB", () => {
    const total = FILES.reduce((n, f) => n + statSync(join(pub, f)).size, 0);
    // The limit is 409,600 bytes, for the stored files taken together.
    expect(total).toBeLessThan(400 * 1024);
  });
});
