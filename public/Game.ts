import type { Scene } from "@babylonjs/core/scene";
import type { AbstractMesh } from "@babylonjs/core/Meshes/abstractMesh";
import type { Mesh } from "@babylonjs/core/Meshes/mesh";
import type { InstancedMesh } from "@babylonjs/core/Meshes/instancedMesh";
import "@babylonjs/core/Meshes/instancedMesh";
import type { TransformNode } from "@babylonjs/core/Meshes/transformNode";
import type { Material } from "@babylonjs/core/Materials/material";
import type { ArcRotateCamera } from "@babylonjs/core/Cameras/arcRotateCamera";
import type { PointerInfo } from "@babylonjs/core/Events/pointerEvents";
import { PointerEventTypes } from "@babylonjs/core/Events/pointerEvents";
import { CreateBox } from "@babylonjs/core/Meshes/Builders/boxBuilder";
import { CreateSphere } from "@babylonjs/core/Meshes/Builders/sphereBuilder";
import { CreateCylinder } from "@babylonjs/core/Meshes/Builders/cylinderBuilder";
import { StandardMaterial } from "@babylonjs/core/Materials/standardMaterial";
import { Texture } from "@babylonjs/core/Materials/Textures/texture";
import { Color3 } from "@babylonjs/core/Maths/math.color";
import { Matrix, Vector3 } from "@babylonjs/core/Maths/math.vector";
import { Animation } from "@babylonjs/core/Animations/animation";
import { CubicEase, EasingFunction } from "@babylonjs/core/Animations/easing";
import { ImportMeshAsync } from "@babylonjs/core/Loading/sceneLoader";
import { AdvancedDynamicTexture } from "@babylonjs/gui/2D/advancedDynamicTexture";
import { TextBlock } from "@babylonjs/gui/2D/controls/textBlock";
import { StackPanel } from "@babylonjs/gui/2D/controls/stackPanel";
import { Button } from "@babylonjs/gui/2D/controls/button";
import { Control } from "@babylonjs/gui/2D/controls/control";
// Deep imports leave these out unless asked for: picks miss without the ray,
// direct animations return nothing without the animatable, and glTF files
// find no plugin without the loader.
import "@babylonjs/core/Culling/ray";
import "@babylonjs/core/Animations/animatable";
import "@babylonjs/loaders/glTF/2.0/glTFLoader";

import type { DravolinGrid } from "./Grid";
import type { PlayerEntry } from "./players";
import {
  TILE_KINDS,
  QUARTER_TURN,
  createTilePorts,
  currentLinks,
  currentPorts,
  quarterTurns,
  basePortOf,
  oppositePort,
  neighbourAcross,
  type TileEntry,
  type TileKind,
} from "./tiles";
import {
  buildDeck,
  draw,
  findWinners,
  shuffle,
  shortAngleDiff,
  victoryText,
  turnBannerText,
  roundsText,
  scoreLineText,
  protectedText,
  SAME_TILE_TEXT,
  ERROR_COLOR,
  TIE_COLOR,
  type Random,
} from "./rules";

export interface CellRC {
  r: number;
  c: number;
}
export interface CellRowCol {
  row: number;
  col: number;
}

export interface PlayerConfig {
  row: number;
  col: number;
  rot: number;
  color: Color3;
  uiColor: string;
  cameraAlpha: number;
  uiRot: number;
  upVec: Vector3;
  name: string;
  currentScore: number;
  flagMesh: TransformNode | null;
  flaggedTile: CellRC | null;
}

export interface BulbRecord {
  r: number;
  c: number;
  mesh: TransformNode;
}

export interface TileMetadata {
  type: TileKind;
  basePorts: TileEntry;
}

export interface NetworkResult {
  reachedBulbs: TransformNode[];
  reachedPearls: AbstractMesh[];
}

/** Loads one model file; the first mesh is the model's root. */
export type ModelLoader = (file: string, scene: Scene) => Promise<AbstractMesh[]>;

/** Minimal sound context the cues need. */
export type SoundContext = Pick<BaseAudioContext, "currentTime" | "createOscillator" | "createGain" | "destination">;

const FPS = 60;
const MOVE_FRAMES = 45;
const UP_MID_FRAME = 22;
const UI_RETURN_FRAMES = 15;
const REFUSAL_MS = 2000;
const MAX_RETURNINGS = 100;
const TILE_SIDE = 1.95;
const TILE_HEIGHT = 0.12;
const PEARL_DIAMETER = 0.25;
// Small markers: the triangle count of 244 spheres is set by their segments.
const PEARL_SEGMENTS = 8;
const MODEL_LIFT = 0.06;

export const BULB_COORDS: readonly CellRC[] = [
  { r: 1, c: 1 },
  { r: 1, c: 7 },
  { r: 7, c: 1 },
  { r: 7, c: 7 },
  { r: 4, c: 4 },
];

const PEARL_POSITIONS: readonly (readonly [number, number, number])[] = [
  [0, 0.1, 0.85],
  [0.85, 0.1, 0],
  [0, 0.1, -0.85],
  [-0.85, 0.1, 0],
];

const DIM_ALBEDO = new Color3(0.3, 0.3, 0.3);
const DIM_EMISSIVE = new Color3(0, 0, 0);
const LIT_ALBEDO = new Color3(1, 1, 1);
const LIT_EMISSIVE = new Color3(1, 1, 0.8);

const defaultModelLoader: ModelLoader = async (file, scene) =>
  (await ImportMeshAsync(file, scene, { rootUrl: "models/" })).meshes;

interface ColoredMaterial extends Material {
  albedoColor?: Color3;
  diffuseColor?: Color3;
  emissiveColor?: Color3;
}

function setLooks(material: Material, albedo: Color3, emissive: Color3): void {
  const m = material as ColoredMaterial;
  if (m.albedoColor) m.albedoColor = albedo.clone();
  else if (m.diffuseColor) m.diffuseColor = albedo.clone();
  m.emissiveColor = emissive.clone();
}

function copyHierarchy(template: TransformNode): TransformNode {
  // Real meshes, not instances: each copy must be able to take its own material.
  const copy = template.instantiateHierarchy(null, { doNotInstantiate: true }, (source, made) => {
    made.name = source.name;
  });
  if (!copy) throw new Error(`copie impossible de ${template.name}`);
  return copy;
}

function pickedRowCol(name: string): CellRowCol | null {
  if (!name.startsWith("case_") && !name.startsWith("tile_")) return null;
  const parts = name.split("_");
  const row = parseInt(parts[1], 10);
  const col = parseInt(parts[2], 10);
  if (!Number.isInteger(row) || !Number.isInteger(col)) return null;
  return { row, col };
}

export class SparvelGame {
  /** Replaced in tests to load models without a server. */
  static modelLoader: ModelLoader = defaultModelLoader;

  scene: Scene;
  grid: DravolinGrid;
  activePlayersData: PlayerEntry[];
  gridSize: number;
  autoRotateUI: boolean;
  audioCtx: SoundContext | null;
  remainingRounds: number;
  gameIsOver = false;
  cameraBaseRadius = 26;
  activePlayers: PlayerConfig[] = [];
  currentTurnIndex = 0;
  actionTile: CellRowCol | null = null;
  materials: Partial<Record<TileKind, StandardMaterial>> = {};
  pearlMaterial: StandardMaterial | null = null;
  pearlRedMaterial: StandardMaterial | null = null;
  bulbMeshes: BulbRecord[] = [];
  scoreTexts: TextBlock[] = [];
  pearlMeshes: Mesh[] = [];
  TILE_PORTS: Record<TileKind, TileEntry>;
  advancedTexture: AdvancedDynamicTexture;
  turnText: TextBlock | null = null;
  turnsRemainingText: TextBlock | null = null;
  endTurnContainer: StackPanel | null = null;
  scorePanel: StackPanel | null = null;
  btnEndTurn: Button | null = null;
  systemPanel: StackPanel | null = null;
  btnNewGame: Button | null = null;
  /** Uniform source in [0, 1); one per game, unseeded. */
  random: Random = Math.random;
  private tileSources = new Map<TileKind, Mesh>();
  private pearlTemplate: Mesh | null = null;
  /** Resolves once the first turn has opened. */
  readonly ready: Promise<void>;

  constructor(
    scene: Scene,
    grid: DravolinGrid,
    activePlayersData: PlayerEntry[],
    _gridSize = 9,
    autoRotateUI = false,
    audioCtx: SoundContext | null = null,
    maxTurns = 10,
  ) {
    this.scene = scene;
    this.grid = grid;
    this.activePlayersData = activePlayersData;
    this.gridSize = 9;
    this.autoRotateUI = autoRotateUI;
    this.audioCtx = audioCtx ?? null;
    this.remainingRounds = maxTurns;
    this.TILE_PORTS = createTilePorts();

    this.advancedTexture = AdvancedDynamicTexture.CreateFullscreenUI("gameUI", true, scene);
    this.advancedTexture.rootContainer.transformCenterX = 0.5;
    this.advancedTexture.rootContainer.transformCenterY = 0.5;

    const camera = this.camera();
    if (camera) camera.allowUpsideDown = true;

    this.loadMaterials();
    this.ready = this.setupInitialBoard();
    this.setupInteraction();
  }

  private camera(): ArcRotateCamera | null {
    return (this.scene.activeCamera as ArcRotateCamera | null) ?? null;
  }

  private tileAt(row: number, col: number): AbstractMesh | null {
    return this.scene.getMeshByName(`tile_${row}_${col}`);
  }

  // ---- Tiles, side markers and materials ----

  loadMaterials(): void {
    for (const kind of TILE_KINDS) {
      const mat = new StandardMaterial(`mat_${kind}`, this.scene);
      mat.diffuseTexture = new Texture(`img/tuile_${kind}.jpg`, this.scene);
      this.materials[kind] = mat;
    }
    const pearl = new StandardMaterial("pearlMat", this.scene);
    pearl.diffuseColor = new Color3(0.9, 0.9, 0.9);
    pearl.emissiveColor = new Color3(0.4, 0.4, 0.4);
    this.pearlMaterial = pearl;
    const red = new StandardMaterial("pearlRedMat", this.scene);
    red.diffuseColor = new Color3(1, 0.2, 0.2);
    red.emissiveColor = new Color3(0.8, 0, 0);
    this.pearlRedMaterial = red;
    // None of these ever changes: frozen, they skip the per-mesh readiness
    // and uniform work of every frame. Markers swap between the two, which
    // freezing allows.
    for (const mat of [...Object.values(this.materials), pearl, red]) mat.freeze();
  }

  /** Tiles of a kind are instances of one hidden box wearing the kind's picture. */
  private tileSource(type: TileKind): Mesh {
    let source = this.tileSources.get(type);
    if (!source) {
      // wrap: the picture lies upright on the top face (image top toward +z).
      source = CreateBox(`tileSource_${type}`, { width: TILE_SIDE, height: TILE_HEIGHT, depth: TILE_SIDE, wrap: true }, this.scene);
      source.material = this.materials[type] ?? null;
      source.isVisible = false;
      source.isPickable = false;
      this.tileSources.set(type, source);
    }
    return source;
  }

  /** Markers are clones of one sphere: shared geometry, a material each. */
  private pearlSource(): Mesh {
    if (!this.pearlTemplate) {
      this.pearlTemplate = CreateSphere("pearlSource", { diameter: PEARL_DIAMETER, segments: PEARL_SEGMENTS }, this.scene);
      this.pearlTemplate.isVisible = false;
      this.pearlTemplate.isPickable = false;
    }
    return this.pearlTemplate;
  }

  getCase(row: number, col: number): InstancedMesh {
    return this.grid.caseMeshes[row * this.gridSize + col];
  }

  placeTile(row: number, col: number, type: TileKind, rotationY = 0): InstancedMesh {
    const cell = this.getCase(row, col);
    const tile = this.tileSource(type).createInstance(`tile_${row}_${col}`);
    tile.position.set(cell.position.x, cell.position.y + 0.01, cell.position.z);
    tile.rotation.y = rotationY;
    tile.isPickable = true;
    const metadata: TileMetadata = { type, basePorts: this.TILE_PORTS[type] };
    tile.metadata = metadata;
    for (const port of this.TILE_PORTS[type].open) {
      const pearl = this.pearlSource().clone(`pearl_${row}_${col}_${port}`, tile);
      pearl.isVisible = true;
      pearl.material = this.pearlMaterial;
      const [x, y, z] = PEARL_POSITIONS[port];
      pearl.position.set(x, y, z);
      pearl.isPickable = false;
      this.pearlMeshes.push(pearl);
    }
    return tile;
  }

  // ---- Tile rules ----

  getCurrentPorts(tile: AbstractMesh | null | undefined): number[] {
    const meta = tile?.metadata as Partial<TileMetadata> | null | undefined;
    return tile && meta?.basePorts ? currentPorts(meta.basePorts, tile.rotation.y) : [];
  }

  getCurrentLinks(tile: AbstractMesh | null | undefined): number[][] {
    const meta = tile?.metadata as Partial<TileMetadata> | null | undefined;
    return tile && meta?.basePorts ? currentLinks(meta.basePorts, tile.rotation.y) : [];
  }

  // ---- Set-up: seats, models, flags, deal ----

  async setupInitialBoard(): Promise<void> {
    const maxIndex = this.gridSize - 1;
    const center = 4;
    const baseConfigs: PlayerConfig[] = [
      seat(0, center, 0, new Color3(1, 0.2, 0.2), "#FF3333", -Math.PI / 2, 0, new Vector3(0, 1, 0)),
      seat(maxIndex, center, Math.PI, new Color3(0.1, 0.4, 1), "#3366FF", Math.PI / 2, Math.PI, new Vector3(0, -1, 0)),
      seat(center, maxIndex, Math.PI / 2, new Color3(0.2, 0.8, 0.2), "#33CC33", 0, -Math.PI / 2, new Vector3(0, 0, -1)),
      seat(center, 0, -Math.PI / 2, new Color3(1, 0.8, 0.1), "#FFCC00", Math.PI, Math.PI / 2, new Vector3(0, 0, 1)),
    ];
    this.activePlayers = [];
    for (const entry of this.activePlayersData) {
      const record = baseConfigs[entry.colorIndex];
      record.name = entry.name;
      record.currentScore = 0;
      this.activePlayers.push(record);
    }
    const bulbCoords = BULB_COORDS;

    const ampouleBase = await this.loadTemplate("ampoule.glb");
    const batterieBase = await this.loadTemplate("batterie.glb");
    const drapeauBase = (await this.loadTemplate("drapeau.glb")) ?? this.makeFallbackFlag();

    // From here to the first turn nothing else may run: no await below.
    for (const player of this.activePlayers) this.makeFlag(player, drapeauBase);
    this.deal(bulbCoords, ampouleBase, batterieBase);
    this.createGameUI();
    this.updateNetwork();
    this.startTurn();
  }

  private async loadTemplate(file: string): Promise<TransformNode | null> {
    let meshes: AbstractMesh[] = [];
    try {
      meshes = await SparvelGame.modelLoader(file, this.scene);
    } catch {
      meshes = [];
    }
    const root = meshes[0];
    if (!root) {
      console.warn(`Modèle ${file} introuvable.`);
      return null;
    }
    root.isVisible = false;
    root.isPickable = false;
    for (const part of root.getChildMeshes(false)) {
      part.isVisible = false;
      part.isPickable = false;
    }
    return root;
  }

  private makeFallbackFlag(): Mesh {
    const cone = CreateCylinder("drapeau_base", { height: 0.8, diameterTop: 0, diameterBottom: 0.15 }, this.scene);
    // Origin at its foot, as the model's, so it stands on the tile instead of half in it.
    cone.bakeTransformIntoVertices(Matrix.Translation(0, 0.4, 0));
    cone.isVisible = false;
    cone.isPickable = false;
    return cone;
  }

  private makeFlag(player: PlayerConfig, template: TransformNode): void {
    const flag = copyHierarchy(template);
    flag.name = `flag_${player.name}`;
    flag.rotationQuaternion = null;
    flag.rotation.set(0, 0, 0);
    (flag as AbstractMesh).isPickable = false;
    const mat = new StandardMaterial(`flagMat_${player.name}`, this.scene);
    mat.diffuseColor = player.color.clone();
    mat.freeze();
    const parts = flag.getChildMeshes(false);
    if (parts.length > 0) {
      for (const part of parts) {
        part.isVisible = false;
        part.isPickable = false;
        part.material = mat;
      }
    } else {
      const self = flag as AbstractMesh;
      self.isVisible = false;
      self.material = mat;
    }
    player.flagMesh = flag;
    player.flaggedTile = null;
  }

  private deal(bulbCoords: readonly CellRC[], ampouleBase: TransformNode | null, batterieBase: TransformNode | null): void {
    const deck = shuffle(buildDeck(), this.random);

    for (let r = 0; r < this.gridSize; r++) {
      for (let c = 0; c < this.gridSize; c++) {
        if (bulbCoords.some((b) => b.r === r && b.c === c)) {
          this.placeTile(r, c, "A", 0);
          if (ampouleBase) this.standBulb(r, c, ampouleBase);
          continue;
        }
        const owner = this.activePlayers.find((p) => p.row === r && p.col === c);
        if (owner) {
          this.placeTile(r, c, "B", owner.rot);
          if (batterieBase) this.standBattery(r, c, owner, batterieBase);
          continue;
        }
        const kind = deck.pop() ?? "I";
        this.placeTile(r, c, kind, draw(this.random, 4) * QUARTER_TURN);
      }
    }

    let boardHasConnections = true;
    let safetyCounter = 0;
    while (boardHasConnections && safetyCounter < MAX_RETURNINGS) {
      boardHasConnections = false;
      for (const player of this.activePlayers) {
        if (this.findConnectedNetwork(player.row, player.col).reachedBulbs.length > 0) {
          boardHasConnections = true;
          break;
        }
      }
      if (boardHasConnections) {
        for (let r = 0; r < this.gridSize; r++) {
          for (let c = 0; c < this.gridSize; c++) {
            const tile = this.tileAt(r, c);
            const type = (tile?.metadata as TileMetadata | undefined)?.type;
            if (tile && type !== "A" && type !== "B") tile.rotation.y = draw(this.random, 4) * QUARTER_TURN;
          }
        }
        safetyCounter++;
      }
    }
  }

  private placeModel(copy: TransformNode, r: number, c: number): void {
    const cell = this.getCase(r, c);
    copy.position.set(cell.position.x, cell.position.y + MODEL_LIFT, cell.position.z);
    (copy as AbstractMesh).isPickable = false;
  }

  private standBulb(r: number, c: number, template: TransformNode): void {
    const bulb = copyHierarchy(template);
    bulb.name = `bulb_${r}_${c}`;
    this.placeModel(bulb, r, c);
    for (const part of bulb.getChildMeshes(false)) {
      part.isVisible = true;
      part.isPickable = false;
      // A material of its own per bulb, so one bulb lights alone.
      const mat: Material = part.material
        ? part.material.clone(`mat_bulb_${r}_${c}_${part.name}`) ?? new StandardMaterial(`mat_bulb_${r}_${c}`, this.scene)
        : new StandardMaterial(`mat_bulb_${r}_${c}`, this.scene);
      setLooks(mat, DIM_ALBEDO, DIM_EMISSIVE);
      part.material = mat;
    }
    this.bulbMeshes.push({ r, c, mesh: bulb });
  }

  private standBattery(r: number, c: number, owner: PlayerConfig, template: TransformNode): void {
    const battery = copyHierarchy(template);
    battery.name = `battery_${r}_${c}`;
    this.placeModel(battery, r, c);
    battery.rotationQuaternion = null;
    battery.rotation.set(0, owner.rot + Math.PI / 2, 0);
    const mat = new StandardMaterial(`batMat_${owner.name}`, this.scene);
    mat.diffuseColor = owner.color.clone();
    mat.freeze();
    for (const part of battery.getChildMeshes(false)) {
      part.isVisible = true;
      part.isPickable = false;
      if (part.name.includes("Object_5")) part.material = mat;
    }
  }

  // ---- Circuits and scores ----

  findConnectedNetwork(startR: number, startC: number): NetworkResult {
    const reachedBulbs: TransformNode[] = [];
    const reachedPearls: AbstractMesh[] = [];
    const queue: { r: number; c: number; inPort: number | null }[] = [{ r: startR, c: startC, inPort: null }];
    const visited = new Set<string>([`${startR},${startC},null`]);
    const lightPearl = (r: number, c: number, port: number, steps: number): void => {
      const pearl = this.scene.getMeshByName(`pearl_${r}_${c}_${basePortOf(port, steps)}`);
      if (pearl && !reachedPearls.includes(pearl)) reachedPearls.push(pearl);
    };

    while (queue.length > 0) {
      const { r, c, inPort } = queue.shift()!;
      const tile = this.tileAt(r, c);
      if (!tile) continue;
      const k = quarterTurns(tile.rotation.y);
      if ((tile.metadata as TileMetadata | null)?.type === "A") {
        const bulb = this.bulbMeshes.find((b) => b.r === r && b.c === c);
        if (bulb && !reachedBulbs.includes(bulb.mesh)) reachedBulbs.push(bulb.mesh);
      }
      if (inPort !== null) lightPearl(r, c, inPort, k);

      const links = this.getCurrentLinks(tile);
      let exitPorts: number[];
      if (inPort === null) exitPorts = links.flat();
      else exitPorts = (links.find((g) => g.includes(inPort)) ?? [inPort]).filter((p) => p !== inPort);

      for (const e of exitPorts) {
        lightPearl(r, c, e, k);
        const [nr, nc] = neighbourAcross(r, c, e);
        const f = oppositePort(e);
        const next = this.tileAt(nr, nc);
        const key = `${nr},${nc},${f}`;
        if (next && this.getCurrentPorts(next).includes(f) && !visited.has(key)) {
          visited.add(key);
          queue.push({ r: nr, c: nc, inPort: f });
        }
      }
    }
    return { reachedBulbs, reachedPearls };
  }

  private setBulbLooks(bulb: TransformNode, lit: boolean): void {
    for (const part of bulb.getChildMeshes(false)) {
      if (part.material) setLooks(part.material, lit ? LIT_ALBEDO : DIM_ALBEDO, lit ? LIT_EMISSIVE : DIM_EMISSIVE);
    }
  }

  updateNetwork(): void {
    for (const bulb of this.bulbMeshes) this.setBulbLooks(bulb.mesh, false);
    for (const pearl of this.pearlMeshes) pearl.material = this.pearlMaterial;
    this.activePlayers.forEach((player, i) => {
      const { reachedBulbs, reachedPearls } = this.findConnectedNetwork(player.row, player.col);
      player.currentScore = reachedBulbs.length;
      const line = this.scoreTexts[i];
      if (line) line.text = scoreLineText(player.name, player.currentScore);
      for (const bulb of reachedBulbs) this.setBulbLooks(bulb, true);
      for (const pearl of reachedPearls) pearl.material = this.pearlRedMaterial;
    });
  }

  // ---- In-game display ----

  createGameUI(): void {
    const root = this.advancedTexture;
    const LEFT = Control.HORIZONTAL_ALIGNMENT_LEFT;
    const RIGHT = Control.HORIZONTAL_ALIGNMENT_RIGHT;
    const TOP = Control.VERTICAL_ALIGNMENT_TOP;
    const BOTTOM = Control.VERTICAL_ALIGNMENT_BOTTOM;

    const turnText = label("turnText", "Préparation...", "white", 28);
    turnText.textVerticalAlignment = TOP;
    turnText.top = "20px";
    root.addControl(turnText);
    this.turnText = turnText;

    const rounds = label("turnsRemainingText", roundsText(this.remainingRounds), "white", 24);
    rounds.textHorizontalAlignment = LEFT;
    rounds.textVerticalAlignment = TOP;
    rounds.left = "20px";
    rounds.top = "20px";
    root.addControl(rounds);
    this.turnsRemainingText = rounds;

    const scorePanel = stack("scorePanel", "250px", null, LEFT, TOP, "20px", "60px");
    root.addControl(scorePanel);
    this.scorePanel = scorePanel;
    this.scoreTexts = this.activePlayers.map((player, i) => {
      const line = label(`score_${i}`, scoreLineText(player.name, 0), player.uiColor, 22);
      line.height = "35px";
      line.textHorizontalAlignment = LEFT;
      // A name too long for the panel ends in an ellipsis instead of a cut glyph.
      line.textWrapping = 2; // TextWrapping.Ellipsis (a const enum, out of reach here)
      scorePanel.addControl(line);
      return line;
    });

    const endTurnContainer = stack("endTurnContainer", "120px", "100px", RIGHT, BOTTOM, "-20px", "-20px");
    root.addControl(endTurnContainer);
    this.endTurnContainer = endTurnContainer;
    const btnEndTurn = gameButton("btnEndTurn", "Fin de\nTour", "100px", "#27ae60", 18);
    btnEndTurn.onPointerUpObservable.add(() => this.endTurnLogic());
    endTurnContainer.addControl(btnEndTurn);
    this.btnEndTurn = btnEndTurn;

    const systemPanel = stack("systemPanel", "120px", null, RIGHT, TOP, "-20px", "20px");
    root.addControl(systemPanel);
    this.systemPanel = systemPanel;
    const btnNewGame = gameButton("btnNewGame", "Nouvelle\nPartie", "80px", "#c0392b", 16);
    btnNewGame.onPointerUpObservable.add(() => {
      if (window.confirm("Voulez-vous vraiment quitter et recommencer une nouvelle partie ?")) window.location.reload();
    });
    systemPanel.addControl(btnNewGame);
    this.btnNewGame = btnNewGame;
  }

  // ---- Moves ----

  setupInteraction(): void {
    // Moves need releases only; no pick on every pointer move.
    this.scene.skipPointerMovePicking = true;
    this.scene.onPointerObservable.add((info) => this.handlePointer(info));
  }

  private handlePointer(info: PointerInfo): void {
    if (this.gameIsOver) return;
    if (info.type !== PointerEventTypes.POINTERUP) return;
    const picked = info.pickInfo?.hit ? info.pickInfo.pickedMesh : null;
    if (!picked) return;
    const cell = pickedRowCol(picked.name);
    if (!cell) return;
    const { row, col } = cell;
    const player = this.activePlayers[this.currentTurnIndex];
    if (!player) return;

    if (this.actionTile && (this.actionTile.row !== row || this.actionTile.col !== col)) {
      this.refuse(SAME_TILE_TEXT);
      return;
    }
    const guard = this.activePlayers.find(
      (p) => p !== player && p.flaggedTile && p.flaggedTile.r === row && p.flaggedTile.c === col,
    );
    if (guard) {
      this.refuse(protectedText(guard.name));
      return;
    }

    const tile = this.tileAt(row, col);
    const flag = player.flagMesh;
    if (flag && tile) {
      flag.setParent(tile);
      flag.position.set(0.45, 0.06, 0.45);
      const parts = flag.getChildMeshes(false);
      if (parts.length > 0) for (const part of parts) part.isVisible = true;
      else (flag as AbstractMesh).isVisible = true;
      player.flaggedTile = { r: row, c: col };
    }

    const coordsToRotate: [number, number][] = [
      [row, col],
      [row - 1, col],
      [row + 1, col],
      [row, col - 1],
      [row, col + 1],
    ];
    for (const [r, c] of coordsToRotate) {
      if (r < 0 || c < 0 || r >= this.gridSize || c >= this.gridSize) continue;
      const t = this.tileAt(r, c);
      if (t) t.rotation.y += QUARTER_TURN;
    }
    this.playChlonkSound();
    this.actionTile = { row, col };
    this.updateNetwork();
  }

  private refuse(message: string): void {
    this.playErrorSound();
    const banner = this.turnText;
    if (!banner) return;
    banner.text = message;
    banner.color = ERROR_COLOR;
    setTimeout(() => {
      if (this.gameIsOver) return;
      const current = this.activePlayers[this.currentTurnIndex];
      banner.text = turnBannerText(current.name);
      banner.color = current.uiColor;
    }, REFUSAL_MS);
  }

  // ---- Sound cues ----

  playChlonkSound(): void {
    this.playCue("sine", 400, 50, "exponential", 0.8, 0.01, 0.08, 0.1);
  }

  playErrorSound(): void {
    this.playCue("sawtooth", 150, 100, "linear", 0.2, 0.01, 0.2, 0.2);
  }

  private playCue(
    wave: OscillatorType,
    f0: number,
    f1: number,
    ramp: "linear" | "exponential",
    g0: number,
    g1: number,
    rampLength: number,
    stopAfter: number,
  ): void {
    const ctx = this.audioCtx;
    if (!ctx) return;
    const t = ctx.currentTime;
    const osc = ctx.createOscillator();
    osc.type = wave;
    const gain = ctx.createGain();
    osc.frequency.setValueAtTime(f0, t);
    gain.gain.setValueAtTime(g0, t);
    if (ramp === "exponential") {
      osc.frequency.exponentialRampToValueAtTime(f1, t + rampLength);
      gain.gain.exponentialRampToValueAtTime(g1, t + rampLength);
    } else {
      osc.frequency.linearRampToValueAtTime(f1, t + rampLength);
      gain.gain.linearRampToValueAtTime(g1, t + rampLength);
    }
    osc.connect(gain);
    gain.connect(ctx.destination);
    osc.start();
    osc.stop(t + stopAfter);
  }

  // ---- Camera and display turning ----

  animateCamera(targetAlpha: number, targetUIRotation = 0, targetUpVector: Vector3 = new Vector3(0, 1, 0)): void {
    const camera = this.camera();
    if (!camera) return;
    camera.lowerBetaLimit = null;
    camera.upperBetaLimit = null;

    const finalAlpha = camera.alpha + shortAngleDiff(camera.alpha, targetAlpha);
    const ease = new CubicEase();
    ease.setEasingMode(EasingFunction.EASINGMODE_EASEINOUT);
    const upY = targetUpVector.y;
    const targetBeta = upY === -1 ? Math.PI - 0.65 : upY === 0 ? Math.PI / 2 : 0.65;

    const startUp = camera.upVector.clone();
    const endUp = targetUpVector.clone();
    const p = Vector3.Dot(startUp, endUp);
    let midUp: Vector3;
    if (p < -0.9) {
      const w = Vector3.Zero().subtract(camera.position).normalize();
      midUp = Vector3.Cross(w, startUp).normalize();
    } else if (p > 0.9) {
      midUp = startUp.clone();
    } else {
      midUp = startUp.add(endUp).normalize();
    }

    const tracks = [
      track("camAlpha", "alpha", Animation.ANIMATIONTYPE_FLOAT, [camera.alpha, finalAlpha], ease),
      track("camBeta", "beta", Animation.ANIMATIONTYPE_FLOAT, [camera.beta, targetBeta], ease),
      track("camRadius", "radius", Animation.ANIMATIONTYPE_FLOAT, [camera.radius, this.cameraBaseRadius], ease),
      track("camUp", "upVector", Animation.ANIMATIONTYPE_VECTOR3, [startUp, midUp, endUp], ease),
    ];
    const move = this.scene.beginDirectAnimation(camera, tracks, 0, MOVE_FRAMES, false);
    move.onAnimationEndObservable.addOnce(() => {
      if (upY === -1) {
        camera.lowerBetaLimit = Math.PI / 2 + 0.1;
        camera.upperBetaLimit = Math.PI - 0.1;
      } else if (upY === 1) {
        camera.lowerBetaLimit = 0.1;
        camera.upperBetaLimit = Math.PI / 2 - 0.1;
      } else {
        camera.lowerBetaLimit = 0.1;
        camera.upperBetaLimit = Math.PI - 0.1;
      }
    });

    const ui = this.advancedTexture.rootContainer;
    if (this.autoRotateUI) {
      const finalRot = ui.rotation + shortAngleDiff(ui.rotation, targetUIRotation);
      const uiTrack = track("uiRot", "rotation", Animation.ANIMATIONTYPE_FLOAT, [ui.rotation, finalRot], ease);
      this.scene.beginDirectAnimation(ui, [uiTrack], 0, MOVE_FRAMES, false);
    } else {
      const uiTrack = new Animation("uiRot", "rotation", FPS, Animation.ANIMATIONTYPE_FLOAT, Animation.ANIMATIONLOOPMODE_CONSTANT);
      uiTrack.setKeys([
        { frame: 0, value: ui.rotation },
        { frame: UI_RETURN_FRAMES, value: 0 },
      ]);
      this.scene.beginDirectAnimation(ui, [uiTrack], 0, UI_RETURN_FRAMES, false);
    }
  }

  // ---- Turns, rounds and the end ----

  startTurn(): void {
    const player = this.activePlayers[this.currentTurnIndex];
    if (this.autoRotateUI) this.animateCamera(player.cameraAlpha, player.uiRot, player.upVec.clone());
    else this.animateCamera(player.cameraAlpha, 0, new Vector3(0, 1, 0));
    if (this.turnText) {
      this.turnText.text = turnBannerText(player.name);
      this.turnText.color = player.uiColor;
    }
    this.actionTile = null;
  }

  endTurnLogic(): void {
    if (this.gameIsOver) return;
    this.currentTurnIndex++;
    if (this.currentTurnIndex >= this.activePlayers.length) {
      this.currentTurnIndex = 0;
      this.remainingRounds--;
      if (this.turnsRemainingText) this.turnsRemainingText.text = roundsText(this.remainingRounds);
      if (this.remainingRounds <= 0) {
        this.triggerVictory();
        return;
      }
    }
    this.startTurn();
  }

  triggerVictory(): void {
    this.gameIsOver = true;
    if (this.endTurnContainer) this.endTurnContainer.isVisible = false;
    const { winners, best } = findWinners(this.activePlayers);
    const text = victoryText(
      winners.map((w) => w.name),
      best,
    );
    if (this.turnText) {
      this.turnText.text = text;
      this.turnText.color = winners.length === 1 ? winners[0].uiColor : TIE_COLOR;
      this.turnText.fontSize = 40;
      this.turnText.top = "0px";
      this.turnText.textVerticalAlignment = Control.VERTICAL_ALIGNMENT_CENTER;
      // Several winners' names may be wider than a phone: wrap them, never cut them.
      this.turnText.textWrapping = true;
    }
    const camera = this.camera();
    if (camera) {
      camera.useAutoRotationBehavior = true;
      if (camera.autoRotationBehavior) camera.autoRotationBehavior.idleRotationSpeed = 0.5;
    }
  }
}

function seat(
  row: number,
  col: number,
  rot: number,
  color: Color3,
  uiColor: string,
  cameraAlpha: number,
  uiRot: number,
  upVec: Vector3,
): PlayerConfig {
  return { row, col, rot, color, uiColor, cameraAlpha, uiRot, upVec, name: "", currentScore: 0, flagMesh: null, flaggedTile: null };
}

/** A bold, shadowed text of the display. */
function label(name: string, text: string, color: string, fontSize: number): TextBlock {
  const block = new TextBlock(name, text);
  block.color = color;
  block.fontSize = fontSize;
  block.fontWeight = "bold";
  block.shadowColor = "black";
  block.shadowBlur = 4;
  block.shadowOffsetX = 2;
  block.shadowOffsetY = 2;
  return block;
}

function stack(
  name: string,
  width: string,
  height: string | null,
  horizontal: number,
  vertical: number,
  left: string,
  top: string,
): StackPanel {
  const panel = new StackPanel(name);
  panel.width = width;
  if (height) panel.height = height;
  panel.horizontalAlignment = horizontal;
  panel.verticalAlignment = vertical;
  panel.left = left;
  panel.top = top;
  return panel;
}

function gameButton(name: string, caption: string, height: string, background: string, fontSize: number): Button {
  const button = Button.CreateSimpleButton(name, caption);
  button.width = "100px";
  button.height = height;
  button.color = "white";
  button.thickness = 3;
  button.cornerRadius = 10;
  button.background = background;
  button.fontSize = fontSize;
  button.onPointerEnterObservable.add(() => {
    button.scaleX = 1.05;
    button.scaleY = 1.05;
  });
  button.onPointerOutObservable.add(() => {
    button.scaleX = 1;
    button.scaleY = 1;
  });
  return button;
}

function track(
  name: string,
  property: string,
  kind: number,
  values: readonly (number | Vector3)[],
  ease: EasingFunction,
): Animation {
  const anim = new Animation(name, property, FPS, kind, Animation.ANIMATIONLOOPMODE_CONSTANT);
  const frames = values.length === 3 ? [0, UP_MID_FRAME, MOVE_FRAMES] : [0, MOVE_FRAMES];
  anim.setKeys(values.map((value, i) => ({ frame: frames[i], value })));
  anim.setEasingFunction(ease);
  return anim;
}
