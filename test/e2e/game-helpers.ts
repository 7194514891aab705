import type { Page } from "playwright-core";

export interface MenuChoices {
  /** Extra seats to tick (2 and/or 3). */
  extraSeats?: number[];
  names?: Partial<Record<number, string>>;
  rounds?: number;
  autoRotate?: boolean;
}

/** Sets the menu as asked (by real clicks and typing) and presses Start. */
export async function startFromMenu(page: Page, choices: MenuChoices = {}): Promise<void> {
  for (const seat of choices.extraSeats ?? []) await page.click(`#p${seat}_active`);
  for (const [seat, name] of Object.entries(choices.names ?? {})) await page.fill(`#p${seat}_name`, name ?? "");
  if (choices.rounds !== undefined) {
    const target = choices.rounds;
    let current = Number(await page.textContent("#turnCountDisplay"));
    while (current > target) {
      await page.click("#btnMinusTurn");
      current--;
    }
    while (current < target) {
      await page.click("#btnPlusTurn");
      current++;
    }
  }
  if (choices.autoRotate !== undefined) {
    const checked = await page.isChecked("#autoRotateUI");
    if (checked !== choices.autoRotate && (await page.isEnabled("#autoRotateUI"))) await page.click("#autoRotateUI");
  }
  await page.click("#btnStart");
}

export async function waitForFirstTurn(page: Page): Promise<void> {
  await page.waitForFunction(() => window.sparvel?.game?.turnText?.text?.startsWith("Au tour de") === true, null, {
    timeout: 60_000,
  });
}

/** Waits until no animation runs in the scene (camera swings, display turns). */
export async function waitForStill(page: Page): Promise<void> {
  await page.waitForFunction(() => (window.sparvel?.scene.animatables.length ?? 1) === 0, null, { timeout: 30_000 });
}

export type Point = { x: number; y: number };
export type Cell = { r: number; c: number };

/** Page coordinates of several world points, through the active camera, in one round trip. Valid while the camera is still. */
export async function projectAll(page: Page, points: readonly (readonly [number, number, number])[]): Promise<Point[]> {
  return page.evaluate((points) => {
    const { scene, engine } = window.sparvel!;
    const cam = scene.activeCamera!;
    const m = scene.getTransformMatrix();
    const V = cam.position.constructor as unknown as {
      new (x: number, y: number, z: number): unknown;
      Project(v: unknown, world: unknown, transform: unknown, viewport: unknown): { x: number; y: number };
    };
    const M = m.constructor as unknown as { Identity(): unknown };
    const vp = cam.viewport.toGlobal(engine.getRenderWidth(), engine.getRenderHeight());
    const rect = engine.getRenderingCanvas()!.getBoundingClientRect();
    return points.map(([x, y, z]) => {
      const p = V.Project(new V(x, y, z), M.Identity(), m, vp);
      return { x: rect.left + p.x, y: rect.top + p.y };
    });
  }, points);
}

/** Page coordinates of a world point, through the active camera. */
export async function project(page: Page, x: number, y: number, z: number): Promise<Point> {
  const [p] = await projectAll(page, [[x, y, z]]);
  return p;
}

/** World centre of a tile's top face. */
const tileTop = (row: number, col: number): [number, number, number] => [col * 2 - 8, 0.12, row * 2 - 8];

/** Page coordinates of the centre of a tile's top face. */
export async function tilePoint(page: Page, row: number, col: number): Promise<Point> {
  return project(page, ...tileTop(row, col));
}

/** Page coordinates of the centres of several tiles' top faces, in one round trip. Valid while the camera is still. */
export async function tilePoints(page: Page, cells: readonly Cell[]): Promise<Point[]> {
  return projectAll(page, cells.map(({ r, c }) => tileTop(r, c)));
}
