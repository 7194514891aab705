import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { mkdirSync } from "node:fs";
import { findChromium, launchChromium } from "../../tools/chromium.mjs";
import { afterAll, beforeAll, inject } from "vitest";

export { findChromium };

export function launchBrowser(): Promise<Browser> {
  return launchChromium();
}

/**
 * One browser for all the tests of the calling file: started before them
 * (with the screenshot folder made first when `shots` is set) and closed after
 * them. Call at the top of the file; the returned function hands the browser
 * over inside the tests.
 */
export function useBrowser(options: { shots?: boolean } = {}): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
    if (options.shots) mkdirSync("shots", { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error("the browser has not started");
    return browser;
  };
}

export const DESKTOP: BrowserContextOptions = { viewport: { width: 1280, height: 720 } };
export const PHONE: BrowserContextOptions = {
  viewport: { width: 844, height: 390 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 1,
};

export interface PageProblems {
  errors: string[];
  warnings: string[];
  failedRequests: string[];
}

/** A page with every console error, warning, page error and failed request recorded. */
export async function openPage(
  browser: Browser,
  options: BrowserContextOptions = DESKTOP,
): Promise<{ context: BrowserContext; page: Page; problems: PageProblems }> {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  const problems: PageProblems = { errors: [], warnings: [], failedRequests: [] };
  page.on("console", (msg) => {
    if (msg.type() === "error") problems.errors.push(msg.text());
    if (msg.type() === "warning") problems.warnings.push(msg.text());
  });
  page.on("pageerror", (err) => problems.errors.push(`pageerror: ${err.message}`));
  page.on("requestfailed", (req) => problems.failedRequests.push(req.url()));
  page.on("response", (res) => {
    if (res.status() >= 400) problems.failedRequests.push(`${res.status()} ${res.url()}`);
  });
  await page.goto(inject("baseUrl"));
  return { context, page, problems };
}

/** Game warnings only, without the engine's own chatter. */
export function gameWarnings(problems: PageProblems): string[] {
  return problems.warnings.filter((w) => w.startsWith("Modèle ") || w.startsWith("Son "));
}
