// The materials that never change. Frozen, they skip the per-mesh readiness
// and uniform work of every frame.
import { StandardMaterial } from "@babylonjs/core/Materials/standardMaterial";
import { Texture } from "@babylonjs/core/Materials/Textures/texture";
import { Color3 } from "@babylonjs/core/Maths/math.color";
import type { Scene } from "@babylonjs/core/scene";
import type { TileKind } from "../rules/tiles";
import { picturePath } from "./early-files";

type Looks = Partial<Pick<StandardMaterial, "diffuseColor" | "specularColor" | "emissiveColor" | "diffuseTexture">>;

/**
 * The looks go on before the freeze, because a frozen material may not show later changes.
 * Anything that must change colour during the game, as the bulbs do, needs an ordinary material
 * instead.
 */
export function fixedMaterial(name: string, scene: Scene, looks: Looks): StandardMaterial {
  const material = Object.assign(new StandardMaterial(name, scene), looks);
  material.freeze();
  return material;
}

/** Without a picture at hand, the texture downloads its own. */
export function tileMaterial(kind: TileKind, scene: Scene, picture: HTMLImageElement | null): StandardMaterial {
  const diffuseTexture = new Texture(picturePath(kind), scene, { buffer: picture });
  return fixedMaterial(`mat_${kind}`, scene, { diffuseTexture });
}

/**
 * The emissive grey is added to what the lights give, so a marker never looks darker than 0.4 even
 * on its shaded side.
 */
export function deadMarkerMaterial(scene: Scene): StandardMaterial {
  return fixedMaterial("pearlMat", scene, {
    diffuseColor: new Color3(0.9, 0.9, 0.9),
    emissiveColor: new Color3(0.4, 0.4, 0.4),
  });
}

/**
 * Strong emissive red keeps a live marker bright whatever the light, and well apart from the grey
 * of a dead one.
 */
export function liveMarkerMaterial(scene: Scene): StandardMaterial {
  return fixedMaterial("pearlRedMat", scene, {
    diffuseColor: new Color3(1, 0.2, 0.2),
    emissiveColor: new Color3(0.8, 0, 0),
  });
}
