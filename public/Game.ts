/*
 * Runs a whole game on the board: it deals and lays the tiles, answers presses on cells, scores
 * the circuits and closes the game after the last round. The tiles' present angles decide
 * everything: after the deal and after each move, updateNetwork traces every player's circuit
 * again and rewrites scores, bulbs and markers from scratch. A press goes through pick, which
 * hands it to move or refuse according to the shared turn state: the mover, the cell already
 * picked and the flags. The display is built after the models have loaded, so methods that can run
 * earlier check for null.
 */
import type { StandardMaterial } from "@babylonjs/core/Materials/standardMaterial";
import { Vector3 } from "@babylonjs/core/Maths/math.vector";
import type { AbstractMesh } from "@babylonjs/core/Meshes/abstractMesh";
import type { Scene } from "@babylonjs/core/scene";
import type { AdvancedDynamicTexture } from "@babylonjs/gui/2D/advancedDynamicTexture";
import type { DravolinGrid } from "./Grid";
import { type Cell, GRID_SIZE, sameCell, standsOn } from "./rules/board";
import { traceCircuit } from "./rules/circuit";
import { dealTiles, reTurnTiles } from "./rules/deal";
import type { Random } from "./rules/deck";
import { cellsOfMove, type Refusal, refusalOf } from "./rules/moves";
import type { PlayerEntry } from "./rules/players";
import { currentLinks, currentPorts, type Port, TILE_KINDS, TILE_PORTS, type TileKind } from "./rules/tiles";
import { findWinners } from "./rules/winners";
import { CAMERA_RADIUS, circleBoard, orbitCameraOf } from "./view/camera";
import { setDisplayUpright, swingCamera, turnDisplay } from "./view/camera-swing";
import {
  buildDisplay,
  buttonAt,
  createDisplayLayer,
  type Display,
  ERROR_COLOR,
  showEnding,
  TIE_COLOR,
} from "./view/display";
import { type EarlyFiles, MODEL_FILES } from "./view/early-files";
import { fallbackFlag, makeFlag, plantFlag } from "./view/flag-model";
import { deadMarkerMaterial, liveMarkerMaterial, tileMaterial } from "./view/materials";
import { downloadModel, loadTemplate, type ModelLoader } from "./view/models";
import { type BulbRecord, showBulb, standBattery, standBulb } from "./view/pieces";
import { watchPointers } from "./view/pointer";
import { type PlayerConfig, seatPlayer } from "./view/seats";
import { ERROR_CUE, MOVE_CUE, playCue, type SoundContext } from "./view/sounds";
import { refusalText, roundsText, type Sentence, scoreLineText, turnBannerText, victoryText } from "./view/texts";
import { metadataOf, Tiles } from "./view/tiles";

const REFUSAL_MS = 2000;

/** What a game draws on from outside. */
export interface Sources {
  random: Random;
  loadModel: ModelLoader;
  picture: EarlyFiles["picture"];
}

/** One game, from the deal to the final banner. It lives as long as the page. */
export class SparvelGame {
  readonly gridSize = GRID_SIZE;
  readonly cameraBaseRadius = CAMERA_RADIUS;
  readonly TILE_PORTS = TILE_PORTS;

  activePlayers: PlayerConfig[] = [];
  /**
   * Index into activePlayers; its return to 0 is how endTurnLogic knows that a round is complete.
   */
  currentTurnIndex = 0;
  remainingRounds: number;
  /** The cell that the current player has picked in this turn. */
  actionTile: Cell | null = null;
  gameIsOver = false;

  materials: Partial<Record<TileKind, StandardMaterial>> = {};
  pearlMaterial: StandardMaterial | null = null;
  pearlRedMaterial: StandardMaterial | null = null;
  /**
   * Collects the markers as they are laid, so that updateNetwork can set them back to the dead
   * material before it lights any.
   */
  pearlMeshes: AbstractMesh[] = [];
  /**
   * Stays empty when the bulb model is missing, and then no circuit can score.
   */
  bulbMeshes: BulbRecord[] = [];

  readonly advancedTexture: AdvancedDynamicTexture;
  // The display's controls: none until the models have loaded.
  turnText: Display["turnText"] | null = null;
  turnsRemainingText: Display["turnsRemainingText"] | null = null;
  scorePanel: Display["scorePanel"] | null = null;
  scoreTexts: Display["scoreTexts"] = [];
  endTurnContainer: Display["endTurnContainer"] | null = null;
  btnEndTurn: Display["btnEndTurn"] | null = null;
  systemPanel: Display["systemPanel"] | null = null;
  btnNewGame: Display["btnNewGame"] | null = null;

  /** Resolves once the first turn has opened. */
  readonly ready: Promise<void>;
  private display: Display | null = null;
  private readonly tiles: Tiles;
  private readonly sources: Sources;

  constructor(
    readonly scene: Scene,
    readonly grid: DravolinGrid,
    readonly activePlayersData: PlayerEntry[],
    _gridSize = GRID_SIZE,
    readonly autoRotateUI = false,
    public audioCtx: SoundContext | null = null,
    maxTurns = 10,
    sources: Partial<Sources> = {},
  ) {
    this.remainingRounds = maxTurns;
    // Given sources win over the defaults because they are spread last. A key present with the
    // value undefined would win too, so leave a key out to keep its default.
    this.sources = { random: Math.random, loadModel: downloadModel, picture: () => null, ...sources };
    this.tiles = new Tiles(scene);
    this.advancedTexture = createDisplayLayer(scene);
    const camera = orbitCameraOf(scene);
    if (camera) camera.allowUpsideDown = true;

    this.loadMaterials();
    // Runs as far as its first await right here, so activePlayers is already filled when
    // setupInteraction lets presses in; the rest goes on after the constructor has returned.
    this.ready = this.setupInitialBoard();
    this.setupInteraction();
  }

  // ---- Setting up ----

  loadMaterials(): void {
    for (const kind of TILE_KINDS) this.materials[kind] = tileMaterial(kind, this.scene, this.sources.picture(kind));
    this.pearlMaterial = deadMarkerMaterial(this.scene);
    this.pearlRedMaterial = liveMarkerMaterial(this.scene);
  }

  getCase(row: number, col: number): AbstractMesh {
    // Cells are stored row by row, so (4, 4) on a board 9 wide is index 4 × 9 + 4 = 40. The grid
    // must have been built with the same size.
    return this.grid.caseMeshes[row * this.gridSize + col];
  }

  placeTile(row: number, col: number, type: TileKind, rotationY = 0): AbstractMesh {
    const dealt = { row, col, type, angle: rotationY };
    const tile = this.tiles.lay(dealt, this.getCase(row, col).position, this.materials[type] ?? null);
    // One marker for each track end: four on a "Pont", two on an "L". The ports are those of the
    // unturned tile; the angle travels separately in dealt.
    for (const port of this.TILE_PORTS[type].open) {
      this.pearlMeshes.push(this.tiles.addMarker(tile, dealt, port, this.pearlMaterial));
    }
    return tile;
  }

  async setupInitialBoard(): Promise<void> {
    this.activePlayers = this.activePlayersData.map(seatPlayer);

    const load = (file: string) => loadTemplate(file, this.scene, this.sources.loadModel);
    const ampouleBase = await load(MODEL_FILES.bulb);
    const batterieBase = await load(MODEL_FILES.battery);
    // A null bulb or battery model just leaves its tiles bare, but the flag needs a fallback:
    // without a flag mesh, move never sets flaggedTile and the flag rule could not apply.
    const drapeauBase = (await load(MODEL_FILES.flag)) ?? fallbackFlag(this.scene);

    // No await below: no press may come between the deal and the first turn.
    for (const player of this.activePlayers) player.flagMesh = makeFlag(drapeauBase, player);
    this.deal(ampouleBase, batterieBase);
    // Must precede the next two calls: updateNetwork writes into scoreTexts and startTurn into
    // turnText, and both are filled here.
    this.createGameUI();
    this.updateNetwork();
    this.startTurn();
  }

  /**
   * Lays the dealt tiles with their bulbs and batteries, then has the deck's tiles turned again
   * while some battery already reaches a bulb. The bulbs must stand first, because that check
   * finds them through bulbMeshes.
   */
  private deal(ampouleBase: AbstractMesh | null, batterieBase: AbstractMesh | null): void {
    const { random } = this.sources;
    const dealt = dealTiles(this.activePlayers, random);
    for (const tile of dealt) {
      this.placeTile(tile.row, tile.col, tile.type, tile.angle);
      const centre = this.getCase(tile.row, tile.col).position;
      const owner = this.activePlayers.find((player) => sameCell(player, tile));
      if (tile.type === "A" && ampouleBase) this.bulbMeshes.push(standBulb(ampouleBase, tile, centre));
      if (owner && batterieBase) standBattery(batterieBase, owner, centre);
    }

    // Traces as the scoring does, so when the re-turning succeeds every player opens on 0. After
    // 100 passes reTurnTiles gives up, and a player may then open with points.
    const reachesBulb = ({ row, col }: Cell) => this.findConnectedNetwork(row, col).reachedBulbs.length > 0;
    const boardHasConnections = () => this.activePlayers.some(reachesBulb);
    reTurnTiles(dealt, { boardHasConnections, setAngle: (cell, angle) => this.tiles.setAngle(cell, angle) }, random);
  }

  createGameUI(): void {
    this.display = buildDisplay(this.advancedTexture, {
      players: this.activePlayers,
      rounds: this.remainingRounds,
      onEndTurn: () => this.endTurnLogic(),
    });
    // Copies the controls onto the fields of the same names, which the other methods test for
    // null.
    Object.assign(this, this.display);
  }

  // ---- A move ----

  setupInteraction(): void {
    watchPointers(this.scene, {
      // Yields null until the display is built, so no lookup is made among controls that do not
      // exist yet.
      buttonAt: (point) => this.display && buttonAt(this.display, point),
      onCell: (cell) => this.pick(cell),
    });
  }

  private pick(cell: Cell): void {
    if (this.gameIsOver) return;
    // On the first press of a turn actionTile is null, so just a flag can bar the cell; later
    // presses must also repeat that same cell.
    const refusal = refusalOf(cell, { mover: this.mover, players: this.activePlayers, actionTile: this.actionTile });
    if (refusal) this.refuse(refusal);
    else this.move(cell);
  }

  /**
   * Flags the cell, turns it with its neighbours, then rescores. Nothing here ends the turn, so
   * the mover may press the same cell again and turn the same tiles further.
   */
  private move(cell: Cell): void {
    const { mover } = this;
    // While the models load there are cells to pick, but no tile or flag yet.
    const tile = this.tiles.at(cell);
    if (tile && mover.flagMesh) {
      plantFlag(mover.flagMesh, tile);
      // A player holds one flagged cell at a time, so flagging a new one frees the old. The keys
      // are r and c because standsOn compares in that spelling.
      mover.flaggedTile = { r: cell.row, c: cell.col };
    }
    // Five cells in the middle of the board, four on an edge and three in a corner: (0, 0) turns
    // itself, (1, 0) and (0, 1).
    for (const turned of cellsOfMove(cell)) this.tiles.turn(turned);
    this.playChlonkSound();
    this.actionTile = cell;
    // Comes after the turns, since the circuits are read from the tiles' angles.
    this.updateNetwork();
  }

  private refuse(refusal: Refusal): void {
    this.playErrorSound();
    if (!this.turnText) return;
    this.announce(refusalText(refusal), ERROR_COLOR);
    // The mover is looked up when the timer fires, so if the turn has passed on meanwhile the
    // banner names the new player. After the end it must not overwrite the victory text.
    setTimeout(() => {
      if (!this.gameIsOver) this.announceTurn();
    }, REFUSAL_MS);
  }

  playChlonkSound(): void {
    playCue(this.audioCtx, MOVE_CUE);
  }

  playErrorSound(): void {
    playCue(this.audioCtx, ERROR_CUE);
  }

  // ---- Circuits and scores ----

  getCurrentPorts(tile?: AbstractMesh | null): Port[] {
    return tile ? currentPorts(metadataOf(tile).basePorts, tile.rotation.y) : [];
  }

  getCurrentLinks(tile?: AbstractMesh | null): Port[][] {
    // The angle is rounded to quarter turns, which are added to each base port modulo 4: an "L"
    // joining 0 and 1, turned by π/2, joins 1 and 2. No tile gives no tracks, so current stops
    // there.
    return tile ? currentLinks(metadataOf(tile).basePorts, tile.rotation.y) : [];
  }

  findConnectedNetwork(
    startR: number,
    startC: number,
  ): { reachedBulbs: AbstractMesh[]; reachedPearls: AbstractMesh[] } {
    const ends = traceCircuit({ row: startR, col: startC }, (cell) => this.getCurrentLinks(this.tiles.at(cell)));
    return {
      reachedBulbs: [...new Set(ends.flatMap((end) => this.bulbAt(end) ?? []))],
      reachedPearls: ends.flatMap((end) => this.tiles.markerAt(end) ?? []),
    };
  }

  private bulbAt(cell: Cell): AbstractMesh | null {
    const bulb = this.bulbMeshes.find((record) => standsOn(record, cell));
    return bulb && metadataOf(this.tiles.at(cell)).type === "A" ? bulb.mesh : null;
  }

  /**
   * Everything is put out once, before the loop over the players; done inside it, a later player's
   * pass would darken what an earlier one lit. Scores are counted afresh, so a broken link takes
   * its point away, and a bulb reached by two players counts for both.
   */
  updateNetwork(): void {
    for (const { mesh } of this.bulbMeshes) showBulb(mesh, "dim");
    for (const pearl of this.pearlMeshes) pearl.material = this.pearlMaterial;
    for (const [i, player] of this.activePlayers.entries()) {
      const { reachedBulbs, reachedPearls } = this.findConnectedNetwork(player.row, player.col);
      player.currentScore = reachedBulbs.length;
      this.scoreTexts[i]?.show(scoreLineText(player.name, player.currentScore));
      for (const bulb of reachedBulbs) showBulb(bulb, "lit");
      for (const pearl of reachedPearls) pearl.material = this.pearlRedMaterial;
    }
  }

  // ---- Turns, rounds and the end ----

  private get mover(): PlayerConfig {
    return this.activePlayers[this.currentTurnIndex];
  }

  /**
   * Swings the camera and, with autoRotateUI on, turns the display as well; with it off,
   * targetUIRotation is ignored. Without an orbit camera neither is touched.
   */
  animateCamera(targetAlpha: number, targetUIRotation = 0, targetUpVector = Vector3.Up()): void {
    const camera = orbitCameraOf(this.scene);
    if (!camera) return;
    swingCamera(camera, { alpha: targetAlpha, radius: this.cameraBaseRadius, up: targetUpVector });
    if (this.autoRotateUI) turnDisplay(this.scene, this.advancedTexture.rootContainer, targetUIRotation);
    else setDisplayUpright(this.scene, this.advancedTexture.rootContainer);
  }

  startTurn(): void {
    const { cameraAlpha, uiRot, upVec } = this.mover;
    if (this.autoRotateUI) this.animateCamera(cameraAlpha, uiRot, upVec);
    else this.animateCamera(cameraAlpha);
    this.announceTurn();
    // Frees the new mover to pick a cell; left set, it would bind them to the previous player's
    // choice.
    this.actionTile = null;
  }

  /**
   * Passes the turn on, even if the player has made no move. With three players the index runs 0,
   * 1, 2, 0, and the return to 0 completes a round, so 10 rounds last 30 turns. With one player
   * each turn is a round.
   */
  endTurnLogic(): void {
    if (this.gameIsOver) return;
    this.currentTurnIndex = (this.currentTurnIndex + 1) % this.activePlayers.length;
    const roundIsComplete = this.currentTurnIndex === 0;
    if (roundIsComplete) {
      this.remainingRounds--;
      if (this.turnsRemainingText) this.turnsRemainingText.text = roundsText(this.remainingRounds);
    }
    if (roundIsComplete && this.remainingRounds <= 0) this.triggerVictory();
    else this.startTurn();
  }

  triggerVictory(): void {
    // Freezes the result: from here on pick and endTurnLogic return at once, so no move can change
    // the scores.
    this.gameIsOver = true;
    const { winners, best } = findWinners(this.activePlayers);
    const names = winners.map(({ name }) => name);
    this.announce(victoryText(names, best), winners.length === 1 ? winners[0].uiColor : TIE_COLOR);
    if (this.display) showEnding(this.display);
    const camera = orbitCameraOf(this.scene);
    if (camera) circleBoard(camera);
  }

  private announceTurn(): void {
    this.announce(turnBannerText(this.mover.name), this.mover.uiColor);
  }

  private announce(sentence: Sentence, color: string): void {
    // Before the display exists a sentence is dropped, not queued.
    if (!this.turnText) return;
    this.turnText.show(sentence);
    this.turnText.color = color;
  }
}
