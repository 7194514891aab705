import { cpSync, existsSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";

const root = resolve(import.meta.dirname, "public");
// SPARVEL_DIST lets parallel test runs build into folders of their own.
const outDir = resolve(import.meta.dirname, process.env.SPARVEL_DIST ?? "dist");

// The game reads its pictures and models by path at run time, so they are
// copied as they are rather than bundled.
function copyGameFiles(): Plugin {
  return {
    name: "copy-game-files",
    apply: "build",
    closeBundle() {
      for (const dir of ["img", "models"]) {
        const from = resolve(root, dir);
        if (existsSync(from)) cpSync(from, resolve(outDir, dir), { recursive: true });
      }
    },
  };
}

export default defineConfig({
  root,
  base: "./",
  // A missing file must answer 404, not the page.
  appType: "mpa",
  publicDir: false,
  plugins: [copyGameFiles()],
  build: {
    outDir,
    emptyOutDir: true,
    target: "es2022",
    chunkSizeWarningLimit: 2000,
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
