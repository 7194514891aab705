// The bulbs and batteries. They stand on their cells and do not turn with the tiles.
import type { Material } from "@babylonjs/core/Materials/material";
import { StandardMaterial } from "@babylonjs/core/Materials/standardMaterial";
import { Color3 } from "@babylonjs/core/Maths/math.color";
import type { Vector3 } from "@babylonjs/core/Maths/math.vector";
import type { AbstractMesh } from "@babylonjs/core/Meshes/abstractMesh";
import type { Cell, CellRC } from "../rules/board";
import { QUARTER_TURN } from "../rules/tiles";
import { fixedMaterial } from "./materials";
import { copyTemplate, faceAngle, partsOf } from "./models";
import type { PlayerConfig } from "./seats";

export interface BulbRecord extends CellRC {
  mesh: AbstractMesh;
}

/** From a cell's centre to the foot of its model. */
const MODEL_LIFT = 0.06;
/** The battery's parts named so take the seat's colour. */
const BATTERY_BODY = "Object_5";
/**
 * Shared by all bulbs, so showBulb copies the values out and never hands these colour objects to a
 * material.
 */
const BULB_LOOKS = {
  dim: { surface: new Color3(0.3, 0.3, 0.3), glow: new Color3(0, 0, 0) },
  lit: { surface: new Color3(1, 1, 1), glow: new Color3(1, 1, 0.8) },
};

/**
 * Which colour a material has depends on its class: albedoColor on physically based ones,
 * diffuseColor on standard ones. Hence all are optional.
 */
type BulbMaterial = Material & { albedoColor?: Color3; diffuseColor?: Color3; emissiveColor?: Color3 };

/**
 * The template is hidden and its copies start hidden too, so the parts are switched on here. Needs
 * a template whose visible geometry lies in child meshes.
 */
function stand(template: AbstractMesh, name: string, cellCentre: Vector3): AbstractMesh {
  const model = copyTemplate(template, name);
  model.position.set(cellCentre.x, cellCentre.y + MODEL_LIFT, cellCentre.z);
  for (const part of partsOf(model)) part.isVisible = true;
  return model;
}

export function standBulb(template: AbstractMesh, { row, col }: Cell, cellCentre: Vector3): BulbRecord {
  const mesh = stand(template, `bulb_${row}_${col}`, cellCentre);
  // Materials of its own, so that each bulb lights alone.
  const name = `mat_bulb_${row}_${col}`;
  for (const part of partsOf(mesh)) {
    // A part that comes without a material gets a plain standard one, left unfrozen so that its
    // colours can still change.
    part.material = part.material?.clone(`${name}_${part.name}`) ?? new StandardMaterial(name, mesh.getScene());
  }
  // Has to follow the loop above: before it, a part might still hold the template's material, or
  // none to colour.
  showBulb(mesh, "dim");
  return { r: row, c: col, mesh };
}

/**
 * Writes into the existing colour objects of each part's material, albedo first and diffuse
 * otherwise; a part without a material is skipped.
 */
export function showBulb(bulb: AbstractMesh, state: keyof typeof BULB_LOOKS): void {
  const { surface, glow } = BULB_LOOKS[state];
  for (const part of partsOf(bulb)) {
    const material: BulbMaterial | null = part.material;
    (material?.albedoColor ?? material?.diffuseColor)?.copyFrom(surface);
    material?.emissiveColor?.copyFrom(glow);
  }
}

export function standBattery(template: AbstractMesh, owner: PlayerConfig, cellCentre: Vector3): void {
  const battery = stand(template, `battery_${owner.row}_${owner.col}`, cellCentre);
  // The model faces a quarter turn past the seat's angle: a rot of 0 gives pi/2.
  faceAngle(battery, owner.rot + QUARTER_TURN);
  const material = fixedMaterial(`batMat_${owner.name}`, battery.getScene(), { diffuseColor: owner.color });
  for (const part of partsOf(battery)) {
    // Matches by substring, so a longer part name containing it counts as well. It relies on
    // copyTemplate giving the copied parts their source names.
    if (part.name.includes(BATTERY_BODY)) part.material = material;
  }
}
