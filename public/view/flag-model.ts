// A player's flag: hidden until the first move, then riding on the picked tile.
import type { Color3 } from "@babylonjs/core/Maths/math.color";
import { Matrix, Vector3 } from "@babylonjs/core/Maths/math.vector";
import type { AbstractMesh } from "@babylonjs/core/Meshes/abstractMesh";
import { CreateCylinder } from "@babylonjs/core/Meshes/Builders/cylinderBuilder";
import type { Scene } from "@babylonjs/core/scene";
import { fixedMaterial } from "./materials";
import { asTemplate, copyTemplate, faceAngle, partsOf } from "./models";

/** In the tile's own frame: on its top face, toward one corner. */
const PLACE_ON_TILE = new Vector3(0.45, 0.06, 0.45);
const CONE = { height: 0.8, diameterTop: 0, diameterBottom: 0.15 };

/** Stands in for a missing flag model. */
export function fallbackFlag(scene: Scene): AbstractMesh {
  const cone = CreateCylinder("drapeau_base", CONE, scene);
  // Origin at its foot, as the model's, so it stands on the tile instead of half in it.
  cone.bakeTransformIntoVertices(Matrix.Translation(0, CONE.height / 2, 0));
  return asTemplate(cone);
}

/** A model is drawn through its parts; the cone has none and is drawn itself. */
function drawnMeshes(flag: AbstractMesh): AbstractMesh[] {
  const parts = partsOf(flag);
  return parts.length > 0 ? parts : [flag];
}

export function makeFlag(template: AbstractMesh, { name, color }: { name: string; color: Color3 }): AbstractMesh {
  const flag = copyTemplate(template, `flag_${name}`);
  faceAngle(flag, 0);
  const material = fixedMaterial(`flagMat_${name}`, flag.getScene(), { diffuseColor: color });
  for (const mesh of drawnMeshes(flag)) mesh.material = material;
  return flag;
}

export function plantFlag(flag: AbstractMesh, tile: AbstractMesh): void {
  flag.setParent(tile);
  flag.position.copyFrom(PLACE_ON_TILE);
  for (const mesh of drawnMeshes(flag)) mesh.isVisible = true;
}
