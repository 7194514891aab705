// Real touches beyond a tap: swipes, several fingers, a cancel.
import type { Page } from "playwright-core";
import type { Point } from "../../../tools/browser/game";

/** The emulation reports one touch point, and the engine would then drop a second finger. */
export function withManyFingers(page: Page): Promise<unknown> {
  // Init scripts run on later page loads, ahead of the page's own scripts, so call this before
  // opening the page.
  return page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, "maxTouchPoints", { get: () => 5 });
  });
}

const STEPS = 3;

export async function fingersOn(page: Page) {
  const session = await page.context().newCDPSession(page);
  // Last position of each finger that is down; start and move events list them all, not just the
  // one that changed.
  const held = new Map<number, Point>();
  const send = (type: "touchStart" | "touchMove" | "touchEnd" | "touchCancel", ids: number[]) =>
    session.send("Input.dispatchTouchEvent", { type, touchPoints: ids.map((id) => ({ id, ...held.get(id)! })) });
  return {
    async down(at: Point, id = 0) {
      held.set(id, at);
      await send("touchStart", [...held.keys()]);
    },
    async slide(to: Point, id = 0) {
      // Read once, because the loop overwrites the entry: a slide from x 0 to 90 sends 30, 60, 90.
      // Without an earlier `down` for this id it throws.
      const from = held.get(id)!;
      for (let step = 1; step <= STEPS; step++) {
        const t = step / STEPS;
        held.set(id, { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t });
        await send("touchMove", [...held.keys()]);
      }
    },
    async up(id = 0) {
      // `send` looks the position up in `held`, so the entry goes only afterwards.
      await send("touchEnd", [id]);
      held.delete(id);
    },
    async cancel() {
      await send("touchCancel", []);
      held.clear();
    },
  };
}

export type Fingers = Awaited<ReturnType<typeof fingersOn>>;
