// A test file's browser, and the conditions that its pages can be put in.
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, inject } from "vitest";
import { launchChromium } from "../../../tools/browser/chromium";
import { type Opener, openPage } from "../../../tools/browser/page";

/** One browser for the calling file. Its pages are closed after every test, passed or not. */
export function useBrowser(): Opener {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterEach(async () => {
    for (const context of browser.contexts()) await context.close();
  });
  afterAll(() => browser?.close());
  return (device, setup) => openPage(browser, inject("baseUrl"), device, setup);
}

/** Kept in shots/, for a person to look at. */
export function shot(page: Page, name: string): Promise<Buffer> {
  return page.screenshot({ path: `shots/${name}.png` });
}

/** The server answers 404 for these paths. */
export function withoutFiles(paths: readonly string[]): (page: Page) => Promise<unknown> {
  return (page) =>
    page.route(
      (url) => paths.some((path) => url.pathname.endsWith(`/${path}`)),
      (route) => route.fulfill({ status: 404, contentType: "text/plain", body: "Not Found" }),
    );
}

export function withoutSound(page: Page): Promise<unknown> {
  return page.addInitScript(() => {
    for (const name of ["AudioContext", "webkitAudioContext"]) Reflect.deleteProperty(window, name);
  });
}

/** The driver's clock runs like the real one until `stopClock`. */
export function withClock(page: Page): Promise<void> {
  return page.clock.install();
}

/** Timers and frames wait for `page.clock` from here on; input is still handled. */
export async function stopClock(page: Page): Promise<void> {
  // The clock stops at a time to come: one that no slow machine has passed already.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 3_600_000));
}
