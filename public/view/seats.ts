// The four seats around the board: battery cell, colours and point of view.
import { Color3 } from "@babylonjs/core/Maths/math.color";
import { Vector3 } from "@babylonjs/core/Maths/math.vector";
import type { AbstractMesh } from "@babylonjs/core/Meshes/abstractMesh";
import { type Cell, type CellRC, GRID_SIZE } from "../rules/board";
import type { PlayerEntry } from "../rules/players";

/** `row` and `col` are the battery's cell. */
interface Seat extends Cell {
  /** Angle of the battery's tile. */
  rot: number;
  color: Color3;
  uiColor: string;
  cameraAlpha: number;
  /** The display's rotation and the camera's up vector, when the picture turns to face this seat. */
  uiRot: number;
  upVec: Vector3;
}

export interface PlayerConfig extends Seat {
  name: string;
  currentScore: number;
  flagMesh: AbstractMesh | null;
  flaggedTile: CellRC | null;
}

const maxIndex = GRID_SIZE - 1;
const center = maxIndex / 2;

/** By `colorIndex`: red, blue, green, yellow. */
const baseConfigs: readonly Seat[] = [
  {
    row: 0,
    col: center,
    rot: 0,
    color: new Color3(1, 0.2, 0.2),
    uiColor: "#FF3333",
    cameraAlpha: -Math.PI / 2,
    uiRot: 0,
    upVec: new Vector3(0, 1, 0),
  },
  {
    row: maxIndex,
    col: center,
    rot: Math.PI,
    color: new Color3(0.1, 0.4, 1),
    uiColor: "#3366FF",
    cameraAlpha: Math.PI / 2,
    uiRot: Math.PI,
    upVec: new Vector3(0, -1, 0),
  },
  {
    row: center,
    col: maxIndex,
    rot: Math.PI / 2,
    color: new Color3(0.2, 0.8, 0.2),
    uiColor: "#33CC33",
    cameraAlpha: 0,
    uiRot: -Math.PI / 2,
    upVec: new Vector3(0, 0, -1),
  },
  {
    row: center,
    col: 0,
    rot: -Math.PI / 2,
    color: new Color3(1, 0.8, 0.1),
    uiColor: "#FFCC00",
    cameraAlpha: Math.PI,
    uiRot: Math.PI / 2,
    upVec: new Vector3(0, 0, 1),
  },
];

export function seatPlayer({ name, colorIndex }: PlayerEntry): PlayerConfig {
  return { ...baseConfigs[colorIndex], name, currentScore: 0, flagMesh: null, flaggedTile: null };
}
