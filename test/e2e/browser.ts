import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from "playwright-core";
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { inject } from "vitest";

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error("Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH");
}

export async function launchBrowser(): Promise<Browser> {
  const args = [
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
    "--disable-quic",
    "--autoplay-policy=no-user-gesture-required",
  ];
  // Chromium refuses to start as root without it; never pass it otherwise.
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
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
