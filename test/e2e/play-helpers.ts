import type { Page } from "playwright-core";

export type Input = "mouse" | "touch";
export type GameButton = "btnEndTurn" | "btnNewGame";

/**
 * Page coordinates of a display button's centre. The display's root turns
 * about the middle of the view, so a button laid out at (x, y) shows at its
 * turned place; that is where a finger or the mouse has to go.
 */
export async function buttonPoint(page: Page, which: GameButton): Promise<{ x: number; y: number }> {
  return page.evaluate((which) => {
    const { engine, game } = window.sparvel!;
    const button = game![which]!;
    const root = game!.advancedTexture.rootContainer;
    const cx = engine.getRenderWidth() / 2;
    const cy = engine.getRenderHeight() / 2;
    const dx = button.centerX - cx;
    const dy = button.centerY - cy;
    const a = root.rotation;
    const rect = engine.getRenderingCanvas()!.getBoundingClientRect();
    return {
      x: rect.left + cx + dx * Math.cos(a) - dy * Math.sin(a),
      y: rect.top + cy + dx * Math.sin(a) + dy * Math.cos(a),
    };
  }, which);
}

/** A real click or tap where the button shows on screen. */
export async function press(page: Page, which: GameButton, input: Input): Promise<void> {
  const { x, y } = await buttonPoint(page, which);
  if (input === "touch") await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

export interface Pose {
  alpha: number;
  beta: number;
  radius: number;
  up: number[];
  position: number[];
  lower: number | null;
  upper: number | null;
  uiRotation: number;
}

export async function cameraPose(page: Page): Promise<Pose> {
  return page.evaluate(() => {
    const { scene, game } = window.sparvel!;
    const cam = scene.activeCamera as unknown as {
      alpha: number;
      beta: number;
      radius: number;
      upVector: { asArray(): number[] };
      position: { asArray(): number[] };
      lowerBetaLimit: number | null;
      upperBetaLimit: number | null;
    };
    return {
      alpha: cam.alpha,
      beta: cam.beta,
      radius: cam.radius,
      up: cam.upVector.asArray(),
      position: cam.position.asArray(),
      lower: cam.lowerBetaLimit,
      upper: cam.upperBetaLimit,
      uiRotation: game!.advancedTexture.rootContainer.rotation,
    };
  });
}

/** Every tile's angle, by name: a press on a button must leave them all alone. */
export async function tileAngles(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() =>
    Object.fromEntries(
      window.sparvel!.scene.meshes.filter((m) => m.name.startsWith("tile_")).map((m) => [m.name, m.rotation.y]),
    ),
  );
}

/** Whether any player's flag shows (it only shows after an accepted move). */
export async function anyFlagShown(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    window.sparvel!.game!.activePlayers.some((p) => {
      const flag = p.flagMesh as unknown as { isVisible?: boolean; getChildMeshes(): { isVisible: boolean }[] } | null;
      if (!flag) return false;
      const parts = flag.getChildMeshes();
      return parts.length > 0 ? parts.some((m) => m.isVisible) : flag.isVisible === true;
    }),
  );
}

export async function waitForBanner(page: Page, text: string): Promise<void> {
  await page.waitForFunction((text) => window.sparvel?.game?.turnText?.text === text, text, { timeout: 30_000 });
}
