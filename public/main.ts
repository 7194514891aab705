// Start-up: the engine, the scene and the render loop; then the menu, which launches the game.
import { Engine } from "@babylonjs/core/Engines/engine";
import { Color4 } from "@babylonjs/core/Maths/math.color";
import { Scene } from "@babylonjs/core/scene";
import { SparvelGame } from "./Game";
import { DravolinGrid } from "./Grid";
import { byId, wireMenu } from "./menu";
import { GRID_SIZE } from "./rules/board";
import { createCamera } from "./view/camera";
import { fetchEarly } from "./view/early-files";
import { createLights } from "./view/lights";
import { earlyModelLoader } from "./view/models";
import "./view/shaders";
import { createSoundContext } from "./view/sounds";

/**
 * Tells the type checker about the extra window property. Its grid and game stay absent until the
 * menu launches a game.
 */
declare global {
  interface Window {
    /** Handles for automation and debugging. */
    sparvel?: { engine: Engine; scene: Scene; grid?: DravolinGrid; game?: SparvelGame };
  }
}

function createScene(engine: Engine): Scene {
  const scene = new Scene(engine);
  // Transparent: the page's gradient shows around the board.
  scene.clearColor = new Color4(0, 0, 0, 0);
  createCamera(scene).attachControl(engine.getRenderingCanvas(), true);
  createLights(scene);
  return scene;
}

function start(): void {
  const engine = new Engine(byId<HTMLCanvasElement>("renderCanvas"), true);
  const scene = createScene(engine);
  // The same object is published on window and kept here, so the grid and game assigned at launch
  // show up there too.
  const handles: Window["sparvel"] = { engine, scene };
  window.sparvel = handles;
  // Starts before any game exists, so the scene is already being drawn while the menu is open.
  engine.runRenderLoop(() => scene.render());
  window.addEventListener("resize", () => engine.resize());

  // Called at start-up, not at launch, so the work can overlap with the time spent in the menu.
  const early = fetchEarly();
  const sources = { picture: early.picture, loadModel: earlyModelLoader(early) };
  wireMenu(({ activePlayersData, autoRotateUI, maxTurns }) => {
    // Created inside the press of Start, because browsers hold audio back until the user has
    // acted.
    const audioCtx = createSoundContext();
    handles.grid = new DravolinGrid(scene, GRID_SIZE);
    handles.game = new SparvelGame(
      scene,
      handles.grid,
      activePlayersData,
      GRID_SIZE,
      autoRotateUI,
      audioCtx,
      maxTurns,
      sources,
    );
  });
}

// Waits for the parsed page, since byId throws when an element is missing.
window.addEventListener("DOMContentLoaded", start);
