/*
 * Loads the page without starting a game and checks what is there before launch: the document
 * head, the canvas layout, the camera and lights, and the warning laid over portrait windows. Each
 * test opens a page of its own and lets some frames pass before it reads anything. The readings
 * are taken inside the browser by evaluate callbacks, which boil DOM and Babylon objects down to
 * plain numbers, strings and arrays, since live objects cannot cross to the test process. The
 * assertions then run on those copies, so a value that may change has to be read again.
 */
import type { ArcRotateCamera } from "@babylonjs/core/Cameras/arcRotateCamera";
import type { DirectionalLight } from "@babylonjs/core/Lights/directionalLight";
import type { HemisphericLight } from "@babylonjs/core/Lights/hemisphericLight";
import { describe, expect, it } from "vitest";
import { waitForFrames } from "../../tools/browser/game";
import { DESKTOP } from "../../tools/browser/page";
import { useBrowser } from "./support/session";
import { cameraPose } from "./support/state";

const open = useBrowser();

describe("host page", () => {
  it("loads cleanly, in French, without page zoom", async () => {
    const { page, problems } = await open(DESKTOP);
    await waitForFrames(page);
    const head = await page.evaluate(async () => {
      // The ~= selector matches one word of a space-separated list, so rel="shortcut icon" is
      // found as well as rel="icon".
      const icon = document.querySelector<HTMLLinkElement>("link[rel~='icon']");
      const iconOk = icon ? (await fetch(icon.href)).ok : false;
      const viewport = document.querySelector<HTMLMetaElement>("meta[name='viewport']")?.content ?? "";
      // Turns "width=device-width, initial-scale=1" into { width: "device-width", "initial-scale":
      // "1" }. The trim matters: without it the second key would keep its leading space and the
      // lookups below would miss it.
      return {
        title: document.title,
        lang: document.documentElement.lang,
        charset: document.characterSet,
        iconOk,
        viewport: Object.fromEntries(viewport.split(",").map((kv) => kv.split("=").map((s) => s.trim()))),
      };
    });
    expect(head.title).toBe("Sparvel");
    expect(head.lang).toBe("fr");
    expect(head.charset).toBe("UTF-8");
    // A missing icon would make the browser ask the server for one and log a 404.
    expect(head.iconOk).toBe(true);
    expect(head.viewport.width).toBe("device-width");
    // Compared as numbers, so "1" and "1.0" both pass, while an absent setting becomes NaN and
    // fails.
    expect(Number(head.viewport["initial-scale"])).toBe(1);
    expect(Number(head.viewport["maximum-scale"])).toBe(1);
    expect(head.viewport["user-scalable"]).toBe("no");
    expect(problems.errors).toEqual([]);
    expect(problems.failedRequests).toEqual([]);
  });

  it("fills the window with a canvas that keeps touch gestures for the game", async () => {
    const { page } = await open(DESKTOP);
    await waitForFrames(page);
    const layout = await page.evaluate(() => {
      const canvas = document.getElementById("renderCanvas")!;
      const r = canvas.getBoundingClientRect();
      const root = document.documentElement;
      return {
        rect: [r.left, r.top, r.width, r.height],
        touchAction: getComputedStyle(canvas).touchAction,
        scrolls: root.scrollWidth > root.clientWidth || root.scrollHeight > root.clientHeight,
      };
    });
    expect(layout.rect).toEqual([0, 0, 1280, 720]);
    // With touch-action at none the browser does no panning or pinching of its own on the canvas,
    // so a finger drag keeps sending pointer events instead of being cancelled.
    expect(layout.touchAction).toBe("none");
    expect(layout.scrolls).toBe(false);
  });
});

describe("3D view before launch", () => {
  it("has one orbit camera in its start pose, with its limits", async () => {
    const { page } = await open(DESKTOP);
    await waitForFrames(page);
    const cam = await page.evaluate(() => {
      const scene = window.sparvel!.scene;
      const c = scene.cameras[0] as ArcRotateCamera;
      // Identity has to be compared here in the page; the copies that reach the test no longer
      // share references.
      return {
        count: scene.cameras.length,
        isActive: scene.activeCamera === c,
        name: c.name,
        kind: c.getClassName(),
        alpha: c.alpha,
        beta: c.beta,
        radius: c.radius,
        target: c.target.asArray(),
        up: c.upVector.asArray(),
        limits: [c.lowerBetaLimit, c.upperBetaLimit, c.lowerRadiusLimit, c.upperRadiusLimit],
        alphaLimits: [c.lowerAlphaLimit, c.upperAlphaLimit],
        attached: c.inputs.attachedToElement,
      };
    });
    expect(cam).toMatchObject({ count: 1, isActive: true, name: "camera", kind: "ArcRotateCamera", attached: true });
    expect(cam.alpha).toBeCloseTo(-Math.PI / 2, 10);
    expect(cam.beta).toBeCloseTo(0.65, 10);
    expect(cam.radius).toBeCloseTo(26, 10);
    expect(cam.target).toEqual([0, 0, 0]);
    expect(cam.up).toEqual([0, 1, 0]);
    expect(cam.limits[0]).toBeCloseTo(0.1, 10);
    // Beta is measured from the up axis, so the upper limit of about 1.47 stops the camera just
    // above the horizontal plane, and the lower limit of 0.1 keeps it off the pole.
    expect(cam.limits[1]).toBeCloseTo(Math.PI / 2 - 0.1, 10);
    expect(cam.limits.slice(2)).toEqual([5, 50]);
    // Null means no limit: the camera may orbit all the way round.
    expect(cam.alphaLimits).toEqual([null, null]);
  });

  it("has the two lights, a transparent clear colour and nothing drawn", async () => {
    const { page } = await open(DESKTOP);
    await waitForFrames(page);
    const view = await page.evaluate(() => {
      const scene = window.sparvel!.scene;
      // A light that is not found stays null in the result, so the comparison below fails with a
      // readable difference rather than an exception inside the page.
      const hemi = scene.getLightByName("hemiLight") as HemisphericLight | null;
      const dir = scene.getLightByName("dirLight") as DirectionalLight | null;
      return {
        lights: scene.lights.map((l) => `${l.name}:${l.getClassName()}`),
        hemi: hemi && { direction: hemi.direction.asArray(), intensity: hemi.intensity },
        dir: dir && { direction: dir.direction.asArray(), position: dir.position.asArray(), intensity: dir.intensity },
        clear: scene.clearColor.asArray(),
        meshes: scene.meshes.map((m) => m.name),
      };
    });
    expect(view.lights).toEqual(["hemiLight:HemisphericLight", "dirLight:DirectionalLight"]);
    expect(view.hemi).toEqual({ direction: [0, 1, 0], intensity: 0.7 });
    expect(view.dir).toEqual({ direction: [-1, -2, -1], position: [10, 20, 10], intensity: 0.4 });
    // Zero alpha lets the page's own background show through the canvas.
    expect(view.clear).toEqual([0, 0, 0, 0]);
    expect(view.meshes).toEqual([]);
  });

  it("draws at the canvas's CSS size on a dense screen, across a resize that leaves the camera alone", async () => {
    // At two device pixels per CSS pixel, a canvas drawn at full density would be 2560 by 1440;
    // the test expects 1280 by 720.
    const { page } = await open({ ...DESKTOP, deviceScaleFactor: 2 });
    await waitForFrames(page);
    const sizes = () =>
      page.evaluate(() => {
        const { engine } = window.sparvel!;
        const canvas = engine.getRenderingCanvas()!;
        return {
          drawing: [engine.getRenderWidth(), engine.getRenderHeight()],
          css: [canvas.clientWidth, canvas.clientHeight],
        };
      });
    expect(await sizes()).toEqual({ drawing: [1280, 720], css: [1280, 720] });
    const before = await cameraPose(page);

    await page.setViewportSize({ width: 1000, height: 600 });
    // The engine may take up the new size only after setViewportSize has returned, so reading at
    // once could still give 1280.
    await page.waitForFunction(() => window.sparvel!.engine.getRenderWidth() !== 1280);
    expect(await sizes()).toEqual({ drawing: [1000, 600], css: [1000, 600] });
    expect(await cameraPose(page)).toEqual(before);
  });
});

describe("portrait warning", () => {
  it.each([
    [390, 844, true],
    [800, 800, true], // square counts as portrait
    [844, 390, false],
    [1280, 720, false],
  ])("at %i×%i shown: %s", async (width, height, shown) => {
    const { page } = await open({ viewport: { width, height } });
    await waitForFrames(page);
    // isVisible answers at once without waiting, so the page must have settled before this line.
    expect(await page.isVisible("#portraitWarning")).toBe(shown);
    // What a player touches at these points: the warning must cover the menu and the view.
    const hits = await page.evaluate(
      ([w, h]) =>
        [
          [1, 1],
          [w / 2, h / 2],
          [w - 2, h - 2],
        ].map(([x, y]) => document.elementFromPoint(x, y)?.closest("#portraitWarning") !== null),
      [width, height] as const,
    );
    expect(hits).toEqual([shown, shown, shown]);
    if (shown) {
      const box = await page.locator("#portraitWarning").boundingBox();
      expect(box).toEqual({ x: 0, y: 0, width, height });
    }
  });

  it("shows its texts and a rocking phone sign", async () => {
    const { page } = await open({ viewport: { width: 390, height: 844 } });
    await waitForFrames(page);
    const warning = page.locator("#portraitWarning");
    // Direct children only, so each entry is one whole block, in document order; the animation
    // check below relies on the sign being first and the heading second.
    const texts = await warning.locator("> *").allInnerTexts();
    expect(texts).toEqual([
      "📱",
      "Mode Paysage Requis",
      "Veuillez tourner votre appareil horizontalement pour jouer de manière optimale.",
    ]);
    const rock = await warning.evaluate((el) => {
      const sign = el.children[0] as HTMLElement;
      const style = getComputedStyle(sign);
      const anim = sign.getAnimations()[0];
      const timing = anim?.effect?.getComputedTiming();
      return {
        name: style.animationName,
        iterations: timing?.iterations,
        duration: timing?.duration,
        // A quarter turn anticlockwise halfway through.
        middle: (anim?.effect as KeyframeEffect | undefined)?.getKeyframes().find((k) => k.computedOffset === 0.5)
          ?.transform,
        headingColour: getComputedStyle(el.children[1]).color,
      };
    });
    expect(rock.name).not.toBe("none");
    expect(rock.iterations).toBe(Infinity);
    // In milliseconds, so one full rock takes four seconds.
    expect(rock.duration).toBe(4000);
    expect(rock.middle).toBe("rotate(-90deg)");
    // Computed colours come back in rgb() form whichever notation the stylesheet uses.
    expect(rock.headingColour).toBe("rgb(255, 235, 59)");
  });
});
