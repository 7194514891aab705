// Playing a running game from outside: waiting for its states, finding its
// tiles and buttons on the screen, pressing them.
import type { ArcRotateCamera } from "@babylonjs/core/Cameras/arcRotateCamera";
import type { Matrix, Vector3 } from "@babylonjs/core/Maths/math.vector";
import type { Page } from "playwright-core";
import type { CellRC } from "../../public/rules/board";

export interface Point {
  x: number;
  y: number;
}
export type Input = "click" | "right" | "tap";
export type GameButton = "btnEndTurn" | "btnNewGame";
type WorldPoint = readonly [x: number, y: number, z: number];

/** Software WebGL on a busy machine: a bound for a hang, never a measure. */
const PATIENCE = { timeout: 60_000 };

export async function waitForFrames(page: Page, count = 2): Promise<void> {
  const from = await page.evaluate(() => window.sparvel!.scene.getFrameId());
  await page.waitForFunction((last) => window.sparvel!.scene.getFrameId() >= last, from + count, PATIENCE);
}

/** The first turn has opened, and every picture and shader is there. */
export async function waitForFirstTurn(page: Page): Promise<void> {
  await page.waitForFunction(() => window.sparvel?.game?.turnText && window.sparvel.scene.isReady(), null, PATIENCE);
  // The display's controls get their places with the next frame.
  await waitForFrames(page, 1);
}

/** No swing runs and the camera has no momentum left. */
export async function waitForRest(page: Page): Promise<void> {
  const atRest = () => {
    const { scene } = window.sparvel!;
    const camera = scene.activeCamera as ArcRotateCamera;
    const momentum = [camera.inertialAlphaOffset, camera.inertialBetaOffset, camera.inertialRadiusOffset];
    return scene.animatables.length === 0 && momentum.every((speed) => speed === 0);
  };
  await page.waitForFunction(atRest, null, PATIENCE);
}

/** Page coordinates of world points. Valid while the camera is still. */
export function projectAll(page: Page, points: readonly WorldPoint[]): Promise<Point[]> {
  return page.evaluate((points) => {
    const { scene, engine } = window.sparvel!;
    const camera = scene.activeCamera!;
    const transform = scene.getTransformMatrix();
    // The page exports no classes: borrow them from its objects.
    const Vector = camera.position.constructor as typeof Vector3;
    const identity = (transform.constructor as typeof Matrix).Identity();
    const viewport = camera.viewport.toGlobal(engine.getRenderWidth(), engine.getRenderHeight());
    return points.map((point) => {
      const { x, y } = Vector.Project(new Vector(...point), identity, transform, viewport);
      return { x, y };
    });
  }, points);
}

export async function project(page: Page, ...point: WorldPoint): Promise<Point> {
  return (await projectAll(page, [point]))[0];
}

/** Page coordinates of the middle of tiles' top faces. */
export function tilePoints(page: Page, cells: readonly CellRC[]): Promise<Point[]> {
  return projectAll(
    page,
    cells.map(({ r, c }) => [c * 2 - 8, 0.12, r * 2 - 8]),
  );
}

export async function tilePoint(page: Page, r: number, c: number): Promise<Point> {
  return (await tilePoints(page, [{ r, c }]))[0];
}

/** Name of the object that a pick at this point of the page finds, or "". */
export function nameAt(page: Page, at: Point): Promise<string> {
  return page.evaluate(({ x, y }) => window.sparvel!.scene.pick(x, y).pickedMesh?.name ?? "", at);
}

/** Where a button shows: its centre, carried round the middle of the view when the display is turned. */
export function buttonPoint(page: Page, which: GameButton): Promise<Point> {
  return page.evaluate((which) => {
    const game = window.sparvel!.game!;
    const { centerX, centerY, rotation } = game.advancedTexture.rootContainer;
    const dx = game[which]!.centerX - centerX;
    const dy = game[which]!.centerY - centerY;
    return {
      x: centerX + dx * Math.cos(rotation) - dy * Math.sin(rotation),
      y: centerY + dx * Math.sin(rotation) + dy * Math.cos(rotation),
    };
  }, which);
}

export async function pointAt(page: Page, { x, y }: Point, input: Input = "click"): Promise<void> {
  if (input === "tap") await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y, { button: input === "right" ? "right" : "left" });
}

export async function press(page: Page, which: GameButton, input?: Input): Promise<void> {
  await pointAt(page, await buttonPoint(page, which), input);
}

export async function pickTile(page: Page, r: number, c: number, input?: Input): Promise<void> {
  await pointAt(page, await tilePoint(page, r, c), input);
}
