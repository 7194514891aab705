// Clumsy hands: slips of a finger or the mouse, and the ordinary input after them.
import type { ArcRotateCamera } from "@babylonjs/core/Cameras/arcRotateCamera";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { buttonPoint, nameAt, type Point, pointAt, press, waitForFrames, waitForRest } from "../../tools/browser/game";
import { startGame } from "../../tools/browser/menu";
import { PHONE } from "../../tools/browser/page";
import { colourAround, luminance, pixelsOf } from "../pixels";
import { type Fingers, fingersOn, withManyFingers } from "./support/fingers";
import { declineQuestions, endTurn, expectBoardUntouched, move, near, turnNumber } from "./support/judge";
import { shot, useBrowser } from "./support/session";
import { cameraPose, snapshot } from "./support/state";

const open = useBrowser();

/**
 * Stands for bare board in page pixels. The double-tap test expects two moves here, so at the zoom
 * that `handsOnGame` sets it has to lie over a tile, clear of both buttons.
 */
const MIDDLE = { x: 422, y: 195 };
const beside = ({ x, y }: Point, dx: number, dy = 0): Point => ({ x: x + dx, y: y + dy });

/**
 * The two button points are measured once, by `handsOnGame`, and hold only while the viewport and
 * the layout stay as they were then.
 */
interface Hands {
  page: Page;
  fingers: Fingers;
  endTurnAt: Point;
  newGameAt: Point;
}

/**
 * Moves in three steps, so the page sees a slide and not a single jump. The function's name is
 * used too: the titles in `GESTURES` and the messages in `expectFreshInput` read `slide.name`.
 */
async function drag({ page }: Hands, from: Point, to: Point, button: "left" | "right" = "left"): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down({ button });
  await page.mouse.move(to.x, to.y, { steps: 3 });
  await page.mouse.up({ button });
}

/**
 * Shares its first three parameters with `drag`, so that one gesture can be played by either hand.
 */
async function swipe({ fingers }: Hands, from: Point, to: Point): Promise<void> {
  await fingers.down(from);
  await fingers.slide(to);
  await fingers.up();
}

/**
 * An omitted number counts as 0 and an omitted flag as false: by default a slip must leave the
 * game as it was.
 */
interface Gesture {
  what: string;
  act(hands: Hands): Promise<unknown>;
  /** Played by blue, with the display turned half a turn. */
  turned?: boolean;
  /** Its releases over tiles that count as picks. */
  picks?: number;
  /**
   * By how much the turn number must have risen once the gesture is over.
   */
  turnsPassed?: number;
  /**
   * True when the camera radius must end smaller. Otherwise the test only demands that it did not
   * shrink.
   */
  zoomsIn?: boolean;
}

/**
 * The three sliding gestures are each built for mouse and finger, which makes six cases; the nine
 * after them are tied to one kind of input.
 */
const GESTURES: Gesture[] = [
  ...[drag, swipe].flatMap((slide): Gesture[] => [
    {
      what: `a ${slide.name} from the board onto each button`,
      // Pressed 90 pixels left of the button and released on it: the button must not take a press
      // that began on the board.
      async act(hands) {
        for (const button of [hands.newGameAt, hands.endTurnAt]) await slide(hands, beside(button, -90), button);
      },
    },
    {
      what: `a ${slide.name} from each button onto the board, and onto the other button`,
      // Pressed on a button and released elsewhere: neither that button, nor the tile, nor the
      // other button may react.
      async act(hands) {
        for (const button of [hands.newGameAt, hands.endTurnAt]) await slide(hands, button, MIDDLE);
        await slide(hands, hands.newGameAt, hands.endTurnAt);
      },
    },
    {
      what: `a ${slide.name} off a button and another onto it, with the display turned`,
      turned: true,
      async act(hands) {
        await slide(hands, hands.endTurnAt, MIDDLE);
        await slide(hands, beside(hands.endTurnAt, 90), hands.endTurnAt);
      },
    },
  ]),
  {
    what: "a drag let go outside the window",
    // At x = -20 the release falls outside the page, so there is no tile under it to pick.
    act: (hands) => drag(hands, { x: 30, y: 200 }, { x: -20, y: 200 }),
  },
  {
    what: "a drag with the right button",
    picks: 1,
    // A right drag pans an `ArcRotateCamera` by default, and `cameraChange` insists that the
    // target stays at the origin. The release at (422, 195) still counts as one pick.
    act: (hands) => drag(hands, beside(MIDDLE, -200, -80), MIDDLE, "right"),
  },
  {
    what: "a drag and the arrow keys with Ctrl held",
    picks: 1,
    // Ctrl turns both the drag and the arrow keys into panning by default, so the same check on
    // the target covers them.
    async act(hands) {
      const { page } = hands;
      await page.keyboard.down("Control");
      await drag(hands, beside(MIDDLE, -200, -80), MIDDLE);
      await page.keyboard.down("ArrowLeft");
      // The camera reads held keys frame by frame; an arrow released at once might never move it.
      await waitForFrames(page, 3);
      for (const key of ["ArrowLeft", "Control"]) await page.keyboard.up(key);
    },
  },
  {
    what: "a second mouse button during a press that slides off a button",
    // While one mouse button is down, browsers report a second one as a pointer move, and the
    // pointer-up comes only with the last release. The page thus sees one press, begun on the
    // button, that ends with the right button over the board.
    async act({ page: { mouse }, endTurnAt }) {
      await mouse.move(endTurnAt.x, endTurnAt.y);
      await mouse.down();
      await mouse.move(MIDDLE.x, MIDDLE.y);
      await mouse.down({ button: "right" });
      await mouse.up();
      await mouse.up({ button: "right" });
    },
  },
  {
    what: "a pinch that drifts sideways",
    picks: 2,
    zoomsIn: true,
    // The fingers start 140 pixels apart, at x = 382 and 522, and end 180 apart, at 392 and 572,
    // hence the zoom in. Their midpoint drifts by (30, 20), which must not pan the board. Each
    // release over a tile counts as a pick.
    async act({ fingers }) {
      await fingers.down(beside(MIDDLE, -40), 0);
      await fingers.down(beside(MIDDLE, 100), 1);
      await fingers.slide(beside(MIDDLE, 150, 20), 1);
      await fingers.slide(beside(MIDDLE, -30, 20), 0);
      for (const id of [0, 1]) await fingers.up(id);
    },
  },
  {
    what: "a touch cancelled on a tile, and another on a button",
    // A cancelled touch ends without a release, so it must neither pick the tile nor press the
    // button.
    async act({ fingers, endTurnAt }) {
      for (const at of [MIDDLE, endTurnAt]) {
        await fingers.down(at);
        await fingers.cancel();
      }
    },
  },
  {
    what: "a finger held on a tile while the page loses the focus",
    // The finger lifts over a tile, but only after the blur, so no pick is expected.
    async act({ page, fingers }) {
      await fingers.down(MIDDLE);
      await page.locator("#renderCanvas").blur();
      await fingers.up();
    },
  },
  {
    what: "a second finger that taps Fin de Tour while the first rests on a tile",
    turnsPassed: 1,
    // The button's finger lifts first and passes the turn; the release of the resting finger must
    // then not play a tile.
    async act({ fingers, endTurnAt }) {
      await fingers.down(MIDDLE, 0);
      await fingers.down(endTurnAt, 1);
      for (const id of [1, 0]) await fingers.up(id);
    },
  },
  {
    what: "two fingers on Fin de Tour at once",
    turnsPassed: 1,
    // Both fingers land on the button, 20 pixels apart, and together they must pass one turn, not
    // two.
    async act({ fingers, endTurnAt }) {
      for (const id of [0, 1]) await fingers.down(beside(endTurnAt, 20 * id), id);
      for (const id of [0, 1]) await fingers.up(id);
    },
  },
];

/** Zoomed in until tiles lie under both buttons: a release that leaks to the board shows as a move. */
async function handsOnGame(turned = false): Promise<Hands & { errors: string[] }> {
  const { page, problems } = await open(PHONE, { prepare: withManyFingers });
  await startGame(page, { autoRotate: turned });
  if (turned) await endTurn(page, "tap");
  await page.evaluate(() => {
    (window.sparvel!.scene.activeCamera as ArcRotateCamera).radius = 7;
  });
  await waitForFrames(page);
  const [endTurnAt, newGameAt] = [await buttonPoint(page, "btnEndTurn"), await buttonPoint(page, "btnNewGame")];
  // Without a tile under each button, a leaking release would have nothing to hit and the gestures
  // would prove nothing.
  for (const at of [endTurnAt, newGameAt]) expect(await nameAt(page, at)).toMatch(/^(tile|case)_/);
  return { page, fingers: await fingersOn(page), endTurnAt, newGameAt, errors: problems.errors };
}

/** What an action does to the camera, once its glide has died down. */
async function cameraChange(page: Page, action: () => Promise<unknown>) {
  const before = await cameraPose(page);
  await action();
  // Frames pass first so that the input can set the camera going; a check for rest made at once
  // could succeed before the glide began.
  await waitForFrames(page);
  await waitForRest(page);
  const after = await cameraPose(page);
  // Checked after every action, since no input may pan the board away from the centre.
  expect(after.target).toEqual([0, 0, 0]);
  // Only `alpha` is compared for orbiting, with 0.01 radian of slack. `zoom` keeps its sign:
  // negative means closer.
  return { orbits: Math.abs(after.alpha - before.alpha) > 0.01, zoom: after.radius - before.radius };
}

/**
 * Shows that the gesture left nothing stuck: a bare mouse move must not turn the camera, a
 * 15-pixel slide must turn it without zooming, and buttons and tiles must still answer.
 */
async function expectFreshInput(hands: Hands): Promise<void> {
  const { page } = hands;
  const wander = () => page.mouse.move(300, 100, { steps: 2 });
  expect(await cameraChange(page, wander)).toEqual({ orbits: false, zoom: 0 });
  for (const slide of [swipe, drag]) {
    const change = await cameraChange(page, () => slide(hands, MIDDLE, beside(MIDDLE, 15)));
    expect(change, slide.name).toEqual({ orbits: true, zoom: 0 });
  }
  // The gesture may already have played a tile, and a second tile in the same turn is refused. The
  // turn is passed first, and both moves then go to the same tile.
  await endTurn(page, "tap");
  for (const input of ["tap", "click"] as const) await move(page, 0, 0, input);
}

const buttonScales = (page: Page) =>
  page.evaluate(() => [window.sparvel!.game!.btnEndTurn!.scaleX, window.sparvel!.game!.btnNewGame!.scaleX]);

describe("a slip of the hand", () => {
  it.each(GESTURES)("$what", async ({ act, turned, picks = 0, turnsPassed = 0, zoomsIn = false }) => {
    const hands = await handsOnGame(turned);
    const { page } = hands;
    // Set up before the gesture, so that a question raised by it or by the input after it shows in
    // the final check.
    const asked = declineQuestions(page);
    const before = await snapshot(page);

    const { zoom } = await cameraChange(page, () => act(hands));

    const after = await snapshot(page);
    expect(zoom < 0).toBe(zoomsIn);
    expect(turnNumber(after, 0) - turnNumber(before, 0)).toBe(turnsPassed);
    expect(after.cues).toHaveLength(picks);
    if (picks === 0) expectBoardUntouched(before, after);
    await expectFreshInput(hands);
    expect({ asked, errors: hands.errors }).toEqual({ asked: [], errors: [] });
  });

  it("a quick double tap on a tile is two moves and leaves the camera where it is", async () => {
    const { page } = await handsOnGame(true);
    // A double tap makes an `ArcRotateCamera` restore its saved state by default, which would show
    // here as an orbit or a zoom.
    const change = await cameraChange(page, () => page.mouse.dblclick(MIDDLE.x, MIDDLE.y));
    expect(change).toEqual({ orbits: false, zoom: 0 });
    expect((await snapshot(page)).cues.map(({ kind }) => kind)).toEqual(["move", "move"]);
  });

  it("a swipe during the camera's swing leaves the camera above the board and the game playable", async () => {
    const hands = await handsOnGame(true);
    await pointAt(hands.page, hands.endTurnAt, "tap");
    // Sent right after the tap that ends blue's turn, while the camera is still swinging back to
    // red.
    await swipe(hands, MIDDLE, beside(MIDDLE, 20, 10));
    await waitForRest(hands.page);
    const { position, up, uiRotation } = await cameraPose(hands.page);
    expect(position[1]).toBeGreaterThan(0);
    // The up vector must be (0, 1, 0) and the display unturned, within the tolerance of `near`, as
    // it is red's turn again.
    expect([...up, uiRotation]).toEqual([0, 1, 0, 0].map((value) => near(value)));
    await expectFreshInput(hands);
  });
});

describe("a button's size", () => {
  it("is back to normal once the finger is gone, and grows under the mouse with its border whole", async () => {
    const { page } = await open(PHONE);
    await startGame(page, { autoRotate: false });
    declineQuestions(page);
    await endTurn(page, "tap");
    expect(await buttonScales(page)).toEqual([1, 1]);
    await press(page, "btnNewGame", "tap");
    expect(await buttonScales(page)).toEqual([1, 1]);

    const at = await buttonPoint(page, "btnEndTurn");
    await page.mouse.move(at.x, at.y);
    await waitForFrames(page);
    // Only the hovered button grows, by 5 %; the other keeps its size.
    expect(await buttonScales(page)).toEqual([1.05, 1]);
    const height = await page.evaluate(() => window.sparvel!.game!.endTurnContainer!.heightInPixels);
    const pixels = await pixelsOf(await shot(page, "button-hovered"));
    // The white border, just outside the stack.
    expect(luminance(colourAround(pixels, at.x, at.y - height / 2 - 1, 0))).toBeGreaterThan(200);

    await page.mouse.move(MIDDLE.x, MIDDLE.y);
    expect(await buttonScales(page)).toEqual([1, 1]);
  });
});
