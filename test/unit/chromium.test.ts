/*
 * Checks which path findChromium picks for a given environment, with empty files in a temporary
 * folder standing for the browsers.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { findChromium } from "../../tools/browser/chromium";

const root = mkdtempSync(join(tmpdir(), "sparvel-browsers-"));
afterAll(() => rmSync(root, { recursive: true }));

function program(path: string): string {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  // The mode marks the empty file as executable, as a real program would be.
  writeFileSync(file, "", { mode: 0o755 });
  return file;
}

describe("finding a browser", () => {
  // Made before the cases run and kept throughout, so a browser on the PATH is there to be passed
  // over.
  const PATH = dirname(program("bin/chromium"));

  it.each([
    ["on the PATH", { PATH }, "bin/chromium"],
    ["at CHROMIUM_PATH before the PATH", { PATH, CHROMIUM_PATH: join(root, "mine") }, "mine"],
    ["among a Mac's applications", { HOME: root }, "Applications/Google Chrome.app/Contents/MacOS/Google Chrome"],
    ["among Windows' programs", { PROGRAMFILES: root }, "Google/Chrome/Application/chrome.exe"],
  ])("finds it %s", (_where, env, path) => {
    const expected = program(path);
    expect(findChromium(env)).toBe(expected);
  });

  it.each([
    ["nothing", join(root, "chromuim")],
    ["a folder", PATH],
  ])("refuses a CHROMIUM_PATH that names %s, rather than take another browser", (_what, CHROMIUM_PATH) => {
    // PATH still offers a working choice, so falling back to it would return a path instead of
    // throwing.
    expect(() => findChromium({ PATH, CHROMIUM_PATH })).toThrow(`CHROMIUM_PATH is "${CHROMIUM_PATH}"`);
  });
});
