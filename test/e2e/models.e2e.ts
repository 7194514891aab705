// Model files that the server does not have: the game warns once per file,
// stands in a cone for the flag, and plays on.

import type { StandardMaterial } from "@babylonjs/core/Materials/standardMaterial";
import { describe, expect, it } from "vitest";
import { startGame } from "../../tools/browser/menu";
import { DESKTOP } from "../../tools/browser/page";
import { move, near } from "./support/judge";
import { useBrowser, withoutFiles } from "./support/session";

const open = useBrowser();

const FILES = ["ampoule.glb", "batterie.glb", "drapeau.glb"] as const;
type ModelFile = (typeof FILES)[number];

describe("missing model files", () => {
  it.each<{ label: string; missing: ModelFile[] }>([
    { label: "all three", missing: [...FILES] },
    ...FILES.map((f) => ({ label: `${f} alone`, missing: [f] })),
  ])("$label: one warning per file, and the game plays on", async ({ missing }) => {
    const { page, problems } = await open(DESKTOP, { prepare: withoutFiles(missing.map((file) => `models/${file}`)) });
    await startGame(page);

    // Warnings in load order: bulb, battery, flag.
    expect(problems.warnings).toEqual(FILES.filter((f) => missing.includes(f)).map((f) => `Modèle ${f} introuvable.`));
    // The browser reports each 404 itself, in the menu and at the launch; nothing else went wrong.
    expect(problems.errors).toEqual(
      [...missing, ...missing].map(() => expect.stringMatching(/^Failed to load resource: .*404/)),
    );

    const seen = await page.evaluate(() => {
      const { scene, game } = window.sparvel!;
      const g = game!;
      const named = (prefix: string) => scene.meshes.filter((m) => new RegExp(`^${prefix}\\d+_\\d+$`).test(m.name));
      const cone = scene.getMeshByName("drapeau_base");
      return {
        tiles: named("tile_").length,
        bulbTiles: [named("bulb_").length, g.bulbMeshes.length],
        batteries: named("battery_").length,
        kinds: ["tile_1_1", "tile_1_7", "tile_4_4", "tile_7_1", "tile_7_7", "tile_0_4", "tile_8_4"].map(
          (n) => (scene.getMeshByName(n)?.metadata as { type?: string } | null)?.type,
        ),
        batteryMarkers: g.activePlayers.flatMap((p) =>
          [0, 1, 2, 3].map((q) => scene.getMeshByName(`pearl_${p.row}_${p.col}_${q}`)?.material?.name),
        ),
        cone: cone
          ? {
              vertices: cone.getTotalVertices(),
              size: cone.getBoundingInfo().boundingBox.extendSize.asArray(),
              shown: cone.isVisible,
              pickable: cone.isPickable,
            }
          : null,
        flags: g.activePlayers.map((p) => {
          const f = p.flagMesh!;
          return {
            name: f.name,
            parts: f.getChildMeshes().length,
            vertices: f.getTotalVertices(),
            shown: f.isVisible,
            material: f.material ? [f.material.name, (f.material as StandardMaterial).diffuseColor.asArray()] : null,
          };
        }),
        scoreLines: g.scoreTexts.map((t) => t.text),
      };
    });

    expect(seen.tiles).toBe(81);
    expect(seen.kinds).toEqual(["A", "A", "A", "A", "A", "B", "B"]);
    expect(seen.batteryMarkers).toEqual(Array(8).fill("pearlRedMat"));

    if (missing.includes("ampoule.glb")) {
      // Bare bulb tiles: no circuit can reach a bulb, so everyone starts at 0.
      expect(seen.bulbTiles).toEqual([0, 0]);
      expect(seen.scoreLines).toEqual(["Joueur Rouge : 0", "Joueur Bleu : 0"]);
    } else {
      expect(seen.bulbTiles).toEqual([5, 5]);
    }
    expect(seen.batteries).toBe(missing.includes("batterie.glb") ? 0 : 2);

    if (missing.includes("drapeau.glb")) {
      // A point-up cone 0.8 high and 0.15 across at its base, hidden and out of picking.
      expect(seen.cone).toEqual({
        vertices: expect.any(Number),
        size: [near(0.075), near(0.4), near(0.075)],
        shown: false,
        pickable: false,
      });
      // Each flag is a hidden copy of that cone wearing its own material.
      const copy = (name: string, colour: number[]) => ({
        name: `flag_${name}`,
        parts: 0,
        vertices: seen.cone!.vertices,
        shown: false,
        material: [`flagMat_${name}`, colour.map(near)],
      });
      expect(seen.flags).toEqual([copy("Joueur Rouge", [1, 0.2, 0.2]), copy("Joueur Bleu", [0.1, 0.4, 1])]);
    } else {
      expect(seen.cone).toBeNull();
      for (const flag of seen.flags) expect(flag.parts).toBeGreaterThan(0);
    }

    // A move still works and puts red's flag on the picked tile.
    const after = await move(page, 2, 2);
    if (missing.includes("ampoule.glb")) expect(after.scoreLines).toEqual(seen.scoreLines);
  });
});
