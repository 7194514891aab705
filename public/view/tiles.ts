// Tile boxes and their side markers. The scene is their only record: they are
// found by name, and a tile's angle is its orientation.
import type { Material } from "@babylonjs/core/Materials/material";
import { Vector3 } from "@babylonjs/core/Maths/math.vector";
import type { AbstractMesh } from "@babylonjs/core/Meshes/abstractMesh";
import { CreateBox } from "@babylonjs/core/Meshes/Builders/boxBuilder";
import { CreateSphere } from "@babylonjs/core/Meshes/Builders/sphereBuilder";
import type { InstancedMesh } from "@babylonjs/core/Meshes/instancedMesh";
import "@babylonjs/core/Meshes/instancedMesh";
import type { Mesh } from "@babylonjs/core/Meshes/mesh";
import type { Scene } from "@babylonjs/core/scene";
import type { Cell } from "../rules/board";
import type { TrackEnd } from "../rules/circuit";
import type { DealtTile } from "../rules/deal";
import {
  basePortOf,
  type Port,
  QUARTER_TURN,
  quarterTurns,
  TILE_PORTS,
  type TileEntry,
  type TileKind,
} from "../rules/tiles";

export interface TileMetadata {
  type: TileKind;
  basePorts: TileEntry;
}

// wrap: the picture lies upright on the top face (image top toward +z).
const TILE_BOX = { width: 1.95, height: 0.12, depth: 1.95, wrap: true };
/** From a cell's centre to its tile's: both then stand on the slab. */
const TILE_LIFT = 0.01;
const MARKER_SPHERE = { diameter: 0.25, segments: 3 };
/** In the tile's own frame, by base port. */
const MARKER_PLACES = [
  new Vector3(0, 0.1, 0.85),
  new Vector3(0.85, 0.1, 0),
  new Vector3(0, 0.1, -0.85),
  new Vector3(-0.85, 0.1, 0),
];

const tileName = ({ row, col }: Cell) => `tile_${row}_${col}`;
const markerName = ({ row, col }: Cell, basePort: Port) => `pearl_${row}_${col}_${basePort}`;

/** The cell that a tile or a board cell is named after; none for any other object. */
export function cellNamed(name: string): Cell | null {
  const match = /^(?:case|tile)_(\d+)_(\d+)$/.exec(name);
  return match && { row: Number(match[1]), col: Number(match[2]) };
}

export function metadataOf(tile: AbstractMesh | null | undefined): Partial<TileMetadata> {
  return tile?.metadata ?? {};
}

export class Tiles {
  private readonly sources = new Map<string, Mesh>();

  constructor(private readonly scene: Scene) {}

  at(cell: Cell): AbstractMesh | null {
    return this.scene.getMeshByName(tileName(cell));
  }

  /** The marker that now stands on that side of that cell. */
  markerAt(end: TrackEnd): AbstractMesh | null {
    const tile = this.at(end);
    return tile && this.scene.getMeshByName(markerName(end, basePortOf(end.port, quarterTurns(tile.rotation.y))));
  }

  setAngle(cell: Cell, angle: number): void {
    const tile = this.at(cell);
    if (tile) tile.rotation.y = angle;
  }

  /** A quarter turn, clockwise seen from above. */
  turn(cell: Cell): void {
    const tile = this.at(cell);
    if (tile) tile.rotation.y += QUARTER_TURN;
  }

  /** Tiles of a kind are instances of one box: one draw call a kind. */
  lay(dealt: DealtTile, cellCentre: Vector3, material: Material | null): InstancedMesh {
    const { type, angle } = dealt;
    const source = this.source(`tileSource_${type}`, (name) => CreateBox(name, TILE_BOX, this.scene));
    source.material = material;
    const tile = source.createInstance(tileName(dealt));
    tile.position.set(cellCentre.x, cellCentre.y + TILE_LIFT, cellCentre.z);
    tile.rotation.y = angle;
    tile.isPickable = true;
    tile.metadata = { type, basePorts: TILE_PORTS[type] } satisfies TileMetadata;
    return tile;
  }

  /** Markers are clones, not instances: they share one sphere but each changes material alone. */
  addMarker(tile: AbstractMesh, cell: Cell, basePort: Port, material: Material | null): Mesh {
    const source = this.source("pearlSource", (name) => CreateSphere(name, MARKER_SPHERE, this.scene));
    const marker = source.clone(markerName(cell, basePort), tile);
    marker.isVisible = true;
    marker.material = material;
    marker.position.copyFrom(MARKER_PLACES[basePort]);
    return marker;
  }

  /** A hidden mesh to copy from, made at first need. */
  private source(name: string, create: (name: string) => Mesh): Mesh {
    let source = this.sources.get(name);
    if (!source) {
      source = create(name);
      source.isVisible = false;
      source.isPickable = false;
      this.sources.set(name, source);
    }
    return source;
  }
}
