// From a pointer released over the 3D view to the cell under it.
// Without the ray every pick misses.
import "@babylonjs/core/Culling/ray";
import { PointerEventTypes } from "@babylonjs/core/Events/pointerEvents";
import type { Scene } from "@babylonjs/core/scene";
import type { Cell } from "../rules/board";
import { cellNamed } from "./tiles";

export function watchPointers(scene: Scene, onCell: (cell: Cell) => void): void {
  // Moves need releases only; no pick on every pointer move.
  scene.skipPointerMovePicking = true;
  scene.onPointerObservable.add(({ type, pickInfo }) => {
    if (type !== PointerEventTypes.POINTERUP || !pickInfo?.hit) return;
    const cell = cellNamed(pickInfo.pickedMesh?.name ?? "");
    if (cell) onCell(cell);
  });
}
