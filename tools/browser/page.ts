// Opening the page on a given device, with a repeatable deal and a record of what went wrong.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { seeded } from "../seeded";

export const DESKTOP = { viewport: { width: 1280, height: 720 } };
export const PHONE = { viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true, deviceScaleFactor: 1 };

export interface PageSetup {
  /** Fixes the deal. */
  seed?: number;
  /** Runs before the page loads: the place for routes, init scripts and the clock. */
  prepare?: (page: Page) => Promise<unknown>;
}

export interface PageProblems {
  errors: string[];
  warnings: string[];
  failedRequests: string[];
}

export interface OpenPage {
  context: BrowserContext;
  page: Page;
  problems: PageProblems;
}

function recordProblems(page: Page): PageProblems {
  const problems: PageProblems = { errors: [], warnings: [], failedRequests: [] };
  page.on("console", (message) => {
    const text = message.text();
    if (message.type() === "error") problems.errors.push(text);
    // The GPU driver's performance notes are not the page's.
    if (message.type() === "warning" && !text.startsWith("[.WebGL-")) problems.warnings.push(text);
  });
  page.on("pageerror", (error) => problems.errors.push(`pageerror: ${error.message}`));
  page.on("requestfailed", (request) => problems.failedRequests.push(request.url()));
  page.on("response", (response) => {
    if (response.status() >= 400) problems.failedRequests.push(`${response.status()} ${response.url()}`);
  });
  return problems;
}

/** Resolves once the menu answers. */
export async function openPage(
  browser: Browser,
  url: string,
  device: BrowserContextOptions,
  { seed = 7, prepare }: PageSetup = {},
): Promise<OpenPage> {
  const context = await browser.newContext(device);
  const page = await context.newPage();
  const problems = recordProblems(page);
  await page.addInitScript({ content: `Math.random = (${seeded})(${seed});` });
  await prepare?.(page);
  await page.goto(url, { waitUntil: "domcontentloaded" });
  await page.waitForFunction(() => window.sparvel !== undefined);
  return { context, page, problems };
}

/** `openPage`, for one browser and one site. */
export type Opener = (device: BrowserContextOptions, setup?: PageSetup) => Promise<OpenPage>;
