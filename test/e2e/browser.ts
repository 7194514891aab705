import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { findChromium, launchChromium } from "../../tools/chromium.mjs";
import { inject } from "vitest";

export { findChromium };

export function launchBrowser(): Promise<Browser> {
  return launchChromium();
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
