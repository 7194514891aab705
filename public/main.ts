import { Engine } from "@babylonjs/core/Engines/engine";
import { Scene } from "@babylonjs/core/scene";
import { ArcRotateCamera } from "@babylonjs/core/Cameras/arcRotateCamera";
import { HemisphericLight } from "@babylonjs/core/Lights/hemisphericLight";
import { DirectionalLight } from "@babylonjs/core/Lights/directionalLight";
import { Vector3 } from "@babylonjs/core/Maths/math.vector";
import { Color4 } from "@babylonjs/core/Maths/math.color";
import { DravolinGrid } from "./Grid";
import { SparvelGame } from "./Game";
import { buildPlayerList, type PlayerEntry } from "./players";

declare global {
  interface Window {
    /** Handles for automation and debugging. */
    sparvel?: { engine: Engine; scene: Scene; grid?: DravolinGrid; game?: SparvelGame };
    webkitAudioContext?: typeof AudioContext;
  }
}

const GRID_SIZE = 9;
const MIN_ROUNDS = 1;
const MAX_ROUNDS = 50;

export function createScene(engine: Engine, canvas: HTMLCanvasElement): Scene {
  const scene = new Scene(engine);
  scene.clearColor = new Color4(0, 0, 0, 0);

  const camera = new ArcRotateCamera("camera", -Math.PI / 2, 0.65, 26, Vector3.Zero(), scene);
  camera.attachControl(canvas, true);
  camera.lowerBetaLimit = 0.1;
  camera.upperBetaLimit = Math.PI / 2 - 0.1;
  camera.lowerRadiusLimit = 5;
  camera.upperRadiusLimit = 50;

  const hemi = new HemisphericLight("hemiLight", new Vector3(0, 1, 0), scene);
  hemi.intensity = 0.7;

  const dir = new DirectionalLight("dirLight", new Vector3(-1, -2, -1), scene);
  dir.position = new Vector3(10, 20, 10);
  dir.intensity = 0.4;

  return scene;
}

function byId<T extends HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`#${id} manquant`);
  return el as T;
}

function createAudioContext(): AudioContext | null {
  const Ctor = window.AudioContext ?? window.webkitAudioContext;
  if (!Ctor) return null;
  try {
    return new Ctor();
  } catch {
    return null;
  }
}

function wireMenu(scene: Scene): void {
  const menu = byId<HTMLDivElement>("mainMenu");
  const playerCheckboxes = [0, 1, 2, 3].map((i) => byId<HTMLInputElement>(`p${i}_active`));
  const nameFields = [0, 1, 2, 3].map((i) => byId<HTMLInputElement>(`p${i}_name`));
  const autoRotate = byId<HTMLInputElement>("autoRotateUI");
  const autoRotateLabel = byId<HTMLLabelElement>("autoRotateLabel");
  const display = byId<HTMLSpanElement>("turnCountDisplay");
  let maxTurns = 10;
  let launched = false;

  const updateAutoRotateState = (): void => {
    const activeCount = playerCheckboxes.filter((cb) => cb.checked).length;
    if (activeCount > 2) {
      autoRotate.checked = false;
      autoRotate.disabled = true;
      autoRotateLabel.style.opacity = "0.5";
      autoRotateLabel.title = "Indisponible à plus de 2 joueurs";
      autoRotateLabel.classList.add("disabled");
    } else {
      autoRotate.disabled = false;
      autoRotateLabel.style.opacity = "1";
      autoRotateLabel.removeAttribute("title");
      autoRotateLabel.classList.remove("disabled");
    }
  };
  updateAutoRotateState();
  playerCheckboxes[2].addEventListener("change", updateAutoRotateState);
  playerCheckboxes[3].addEventListener("change", updateAutoRotateState);

  const setRounds = (n: number): void => {
    maxTurns = n;
    display.textContent = String(n);
  };
  byId("btnMinusTurn").addEventListener("click", (e) => {
    e.preventDefault();
    if (maxTurns > MIN_ROUNDS) setRounds(maxTurns - 1);
  });
  byId("btnPlusTurn").addEventListener("click", (e) => {
    e.preventDefault();
    if (maxTurns < MAX_ROUNDS) setRounds(maxTurns + 1);
  });

  byId("btnStart").addEventListener("click", (e) => {
    e.preventDefault();
    if (launched) return;
    const option = autoRotate.checked;
    // Created inside the press so that browsers let it play.
    const audioCtx = createAudioContext();
    if (audioCtx) {
      if (audioCtx.state === "suspended") void audioCtx.resume().catch(() => undefined);
    } else {
      console.warn("Son indisponible : la partie se joue sans son.");
    }
    const activePlayersData: PlayerEntry[] = buildPlayerList(
      playerCheckboxes.map((cb, i) => ({ active: cb.checked, name: nameFields[i].value })),
    );
    launched = true;
    menu.classList.add("hidden");
    const grid = new DravolinGrid(scene, GRID_SIZE);
    const game = new SparvelGame(scene, grid, activePlayersData, GRID_SIZE, option, audioCtx, maxTurns);
    if (window.sparvel) {
      window.sparvel.grid = grid;
      window.sparvel.game = game;
    }
  });
}

function start(): void {
  const canvas = byId<HTMLCanvasElement>("renderCanvas");
  const engine = new Engine(canvas, true);
  const scene = createScene(engine, canvas);
  window.sparvel = { engine, scene };
  engine.runRenderLoop(() => scene.render());
  window.addEventListener("resize", () => engine.resize());
  wireMenu(scene);
}

window.addEventListener("DOMContentLoaded", start);
