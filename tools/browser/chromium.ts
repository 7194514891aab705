// Finds and starts the system's Chromium.
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";
import { type Browser, chromium } from "playwright-core";

type Environment = Record<string, string | undefined>;

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];
const MAC_APPS = ["Google Chrome.app/Contents/MacOS/Google Chrome", "Chromium.app/Contents/MacOS/Chromium"];
const WINDOWS_APPS = ["Google/Chrome/Application/chrome.exe", "Chromium/Application/chrome.exe"];

/**
 * A missing or forbidden path makes accessSync throw, which counts as no. The isFile check is
 * needed because folders can carry the execute permission too.
 */
function isProgram(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * Tries each file in every folder before the next file: folders a, b and files x, y give a/x, b/x,
 * a/y, b/y. Unset folders are skipped.
 */
function within(folders: (string | undefined)[], files: string[]): string[] {
  return files.flatMap((file) => folders.flatMap((folder) => (folder ? join(folder, file) : [])));
}

export function findChromium(env: Environment = process.env): string {
  const onPath = (names: string[]) => within(env.PATH?.split(delimiter) ?? [], names);
  if (env.CHROMIUM_PATH) {
    // The variable may hold a path or a bare command name; it is tried as given first, then in the
    // folders of PATH.
    const named = [env.CHROMIUM_PATH, ...onPath([env.CHROMIUM_PATH])].find(isProgram);
    // Stops instead of searching on, so a mistyped setting does not silently start another
    // browser.
    if (!named) throw new Error(`CHROMIUM_PATH is "${env.CHROMIUM_PATH}", which names no program`);
    return named;
  }
  // The first match wins, so commands on PATH come before the macOS and Windows install folders.
  const found = [
    ...onPath(NAMES),
    ...within([env.HOME && join(env.HOME, "Applications"), "/Applications"], MAC_APPS),
    ...within([env.PROGRAMFILES, env["PROGRAMFILES(X86)"], env.LOCALAPPDATA], WINDOWS_APPS),
  ].find(isProgram);
  if (!found) throw new Error("Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH");
  return found;
}

export function launchChromium(): Promise<Browser> {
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
