/*
 * Builds boards with DravolinGrid and measures the resulting meshes rather than the numbers passed
 * in. Positions, sizes and gaps are read from world-space bounding boxes through the box helper.
 * The 9 × 9 tests share one scene and one grid, which they only read, while each other size gets a
 * scene of its own.
 */
import type { StandardMaterial } from "@babylonjs/core/Materials/standardMaterial";
import type { AbstractMesh } from "@babylonjs/core/Meshes/abstractMesh";
import type { Scene } from "@babylonjs/core/scene";
import { beforeAll, describe, expect, it } from "vitest";
import { DravolinGrid } from "../../public/Grid";
import { expectClose, makeScene, rgb } from "./fixtures";

/**
 * World matrices are normally brought up to date while rendering, and these tests draw no frame,
 * so the matrix is computed before the bounds are read. The returned min and max are the bounding
 * box's own vectors and must not be changed; add, subtract and scale return new ones.
 */
function box(mesh: AbstractMesh) {
  mesh.computeWorldMatrix(true);
  const { minimumWorld: min, maximumWorld: max } = mesh.getBoundingInfo().boundingBox;
  return { min, max, size: max.subtract(min) };
}

describe("the 9 × 9 board", () => {
  let scene: Scene;
  let grid: DravolinGrid;

  beforeAll(() => {
    scene = makeScene();
    grid = new DravolinGrid(scene, 9);
  });

  it("holds its 81 cells in row-major order, each named after its own row and column", () => {
    expect(grid.caseMeshes).toHaveLength(81);
    for (let row = 0; row < 9; row++) {
      for (let col = 0; col < 9; col++) {
        // The index is row × 9 + col, so row 2, column 5 is entry 23.
        const cell = grid.caseMeshes[row * 9 + col];
        expect(cell.name).toBe(`case_${row}_${col}`);
        expect(cell.metadata).toEqual({ type: "empty_case", row, col });
        expect(scene.getMeshByName(`case_${row}_${col}`)).toBe(cell);
      }
    }
    // Counting in the scene as well catches stray cell meshes that are not in caseMeshes.
    expect(scene.meshes.filter((m) => m.name.startsWith("case_"))).toHaveLength(81);
  });

  // Columns run along x and rows along z, each centre at twice its distance from the middle cell.
  // Entry 23 is row 2, column 5: x = (5 − 4) × 2 = 2 and z = (2 − 4) × 2 = −4.
  it.each([
    [0, 0, 0, [-8, 0.05, -8]],
    [8, 0, 8, [8, 0.05, -8]],
    [40, 4, 4, [0, 0.05, 0]],
    [72, 8, 0, [-8, 0.05, 8]],
    [80, 8, 8, [8, 0.05, 8]],
    [23, 2, 5, [2, 0.05, -4]],
  ])("entry %i is cell (%i, %i), centred at %j", (index, row, col, centre) => {
    const cell = grid.caseMeshes[index];
    expect(cell.name).toBe(`case_${row}_${col}`);
    const { min, max } = box(cell);
    expectClose(min.add(max).scale(0.5).asArray(), centre);
    expectClose(cell.getAbsolutePosition().asArray(), centre);
  });

  it("makes every cell 1.95 × 0.1 × 1.95, standing from the slab's top at 0 to 0.1", () => {
    for (const cell of grid.caseMeshes) {
      const { min, max, size } = box(cell);
      expectClose(size.asArray(), [1.95, 0.1, 1.95]);
      expect(min.y).toBeCloseTo(0, 6);
      expect(max.y).toBeCloseTo(0.1, 6);
    }
  });

  it("puts neighbouring centres exactly 2 apart with a 0.05 seam between them", () => {
    for (let row = 0; row < 9; row++) {
      for (let col = 0; col < 9; col++) {
        const here = box(grid.caseMeshes[row * 9 + col]);
        // The last column has no neighbour to its right, and the last row none beyond it.
        if (col < 8) {
          const right = box(grid.caseMeshes[row * 9 + col + 1]);
          // min + max is twice a centre, so a difference of 4 means centres 2 apart. The seam is
          // what the cell leaves of that step: 2 − 1.95 = 0.05.
          expect(right.min.x + right.max.x - here.min.x - here.max.x).toBeCloseTo(4, 6);
          expect(right.min.x - here.max.x).toBeCloseTo(0.05, 6);
        }
        if (row < 8) {
          const far = box(grid.caseMeshes[(row + 1) * 9 + col]);
          expect(far.min.z + far.max.z - here.min.z - here.max.z).toBeCloseTo(4, 6);
          expect(far.min.z - here.max.z).toBeCloseTo(0.05, 6);
        }
      }
    }
  });

  it("lays the slab 19.4 × 0.1 × 19.4 under the cells, its top at y = 0", () => {
    const slab = scene.getMeshByName("boardBase")!;
    expect(slab).toBe(grid.boardBase);
    const { min, max, size } = box(slab);
    // The cells reach 8 + 0.975 = 8.975 from the middle and the slab 9.7, which leaves a rim of
    // 0.725 on each side.
    expectClose(size.asArray(), [19.4, 0.1, 19.4]);
    expectClose([min.x, min.y, min.z], [-9.7, -0.1, -9.7]);
    expectClose([max.x, max.y, max.z], [9.7, 0, 9.7]);
  });

  it("gives every cell the one shared dark grey material and the slab its own near-black one", () => {
    const cellMat = grid.baseMaterial as StandardMaterial;
    expect(cellMat.name).toBe("baseMatCase");
    expect(scene.getMaterialByName("baseMatCase")).toBe(cellMat);
    expectClose(rgb(cellMat.diffuseColor), [0.15, 0.15, 0.15]);
    expectClose(rgb(cellMat.specularColor), [0.1, 0.1, 0.1]);
    // toBe compares identity: the cells hold the same material object, so recolouring it for one
    // cell would recolour the whole board.
    for (const cell of grid.caseMeshes) expect(cell.material).toBe(cellMat);

    const slabMat = grid.boardBase!.material as StandardMaterial;
    expect(slabMat.name).toBe("baseMat");
    expect(slabMat).not.toBe(cellMat);
    expectClose(rgb(slabMat.diffuseColor), [0.05, 0.05, 0.05]);
    expectClose(rgb(slabMat.specularColor), [0, 0, 0]);
  });

  it("leaves every cell visible and pickable, and freezes the slab and the cells in place", () => {
    // A frozen world matrix is not recomputed each frame, so moving one of these meshes later has
    // no visible effect until it is unfrozen.
    expect(grid.boardBase!.isWorldMatrixFrozen).toBe(true);
    for (const cell of grid.caseMeshes) {
      expect(cell.isVisible).toBe(true);
      expect(cell.isPickable).toBe(true);
      expect(cell.isWorldMatrixFrozen).toBe(true);
    }
  });
});

describe("boards of other sizes", () => {
  // The widths fit size × 2.05 + 0.95: 3 gives 7.1, 5 gives 11.2, and the board of 9 gives 19.4.
  it.each([
    [3, 7.1],
    [5, 11.2],
  ])("a board of %i a side is centred on the origin with a slab %f wide", (size, slab) => {
    const grid = new DravolinGrid(makeScene(), size);
    expect(grid.caseMeshes).toHaveLength(size * size);
    const xs = grid.caseMeshes.map((c) => c.position.x);
    const zs = grid.caseMeshes.map((c) => c.position.z);
    expect(Math.min(...xs)).toBeCloseTo(-Math.max(...xs), 6);
    expect(Math.min(...zs)).toBeCloseTo(-Math.max(...zs), 6);
    // Centres are 2 apart and symmetric about 0, so the outermost lies at size − 1: a board of 5
    // runs from −4 to 4.
    expect(Math.max(...xs)).toBeCloseTo(size - 1, 6);
    expect(box(grid.boardBase!).size.x).toBeCloseTo(slab, 6);
    expect(grid.caseMeshes[size * size - 1].name).toBe(`case_${size - 1}_${size - 1}`);
  });
});
