/*
 * Builds the fixed board in the constructor: first the material that the cells need, then the
 * slab, then the cells as instances of one box. The board is centred on the origin, with columns
 * along x and rows along z. Cells enter caseMeshes row by row, so one is found at row × size +
 * col.
 */
import type { InstancedMesh } from "@babylonjs/core/Meshes/instancedMesh";
import type { Mesh } from "@babylonjs/core/Meshes/mesh";
import type { Scene } from "@babylonjs/core/scene";
import "@babylonjs/core/Meshes/instancedMesh";
import type { StandardMaterial } from "@babylonjs/core/Materials/standardMaterial";
import { Color3 } from "@babylonjs/core/Maths/math.color";
import { CreateBox } from "@babylonjs/core/Meshes/Builders/boxBuilder";
import { fixedMaterial } from "./view/materials";

export const TILE_WIDTH = 2.0;
export const TILE_THICKNESS = 0.1;
export const TILE_GAP = 0.05;

/** The static board: a dark slab and size × size named, pickable cells. */
export class DravolinGrid {
  scene: Scene;
  size: number;
  caseMeshes: InstancedMesh[];
  baseMaterial: StandardMaterial | null;
  boardBase: Mesh | null;

  constructor(scene: Scene, size: number) {
    this.scene = scene;
    this.size = size;
    this.caseMeshes = [];
    this.baseMaterial = null;
    this.boardBase = null;
    this._createMaterials();
    this._createMainBoard();
    this._createGridCases();
  }

  _createMaterials(): void {
    this.baseMaterial = fixedMaterial("baseMatCase", this.scene, {
      diffuseColor: new Color3(0.15, 0.15, 0.15),
      specularColor: new Color3(0.1, 0.1, 0.1),
    });
  }

  _createMainBoard(): void {
    // For size 9 this is 9 × 2 + 8 × 0.05 = 18.4; the extra 1.0 below makes the slab 19.4 wide,
    // which leaves a rim around the cells.
    const totalSize = this.size * TILE_WIDTH + (this.size - 1) * TILE_GAP;
    const base = CreateBox(
      "boardBase",
      { width: totalSize + 1.0, height: TILE_THICKNESS, depth: totalSize + 1.0 },
      this.scene,
    );
    // Puts the slab's top face at y = 0, where the cells' undersides rest.
    base.position.y = -TILE_THICKNESS / 2;
    base.material = fixedMaterial("baseMat", this.scene, {
      diffuseColor: new Color3(0.05, 0.05, 0.05),
      specularColor: new Color3(0, 0, 0),
    });
    base.freezeWorldMatrix();
    this.boardBase = base;
  }

  _createGridCases(): void {
    // With size 9 the offset is 8, so cell centres run from −8 to 8 and column 4 lies at 0.
    const offset = (this.size * TILE_WIDTH) / 2 - TILE_WIDTH / 2;
    const side = TILE_WIDTH - TILE_GAP;
    // The cells are instances of one hidden box: one draw call for all 81.
    const source = CreateBox("cellSource", { width: side, height: TILE_THICKNESS, depth: side }, this.scene);
    source.material = this.baseMaterial;
    // Hides the source alone; its instances are still drawn.
    source.isVisible = false;
    source.isPickable = false;
    for (let row = 0; row < this.size; row++) {
      for (let col = 0; col < this.size; col++) {
        const cell = source.createInstance(`case_${row}_${col}`);
        cell.position.set(col * TILE_WIDTH - offset, TILE_THICKNESS / 2, row * TILE_WIDTH - offset);
        cell.isPickable = true;
        cell.metadata = { type: "empty_case", row, col };
        // Must follow the position: a frozen matrix ignores later changes to it.
        cell.freezeWorldMatrix();
        this.caseMeshes.push(cell);
      }
    }
  }
}
