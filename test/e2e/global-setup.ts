/*
 * Starts one Vite preview server before the tests, hands its address to them as `baseUrl`, and
 * closes it at teardown.
 */
import { preview, type PreviewServer } from "vite";
import type { TestProject } from "vitest/node";

let server: PreviewServer | undefined;

// Serves the built site (dist/) once for every e2e file.
export async function setup(project: TestProject): Promise<void> {
  // Port 0 lets the system pick a free port, so the address must be read back afterwards.
  server = await preview({ configFile: "vite.config.ts", preview: { port: 0, host: "127.0.0.1", strictPort: false, open: false }, logLevel: "warn" });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("preview server has no URL");
  project.provide("baseUrl", url);
}

export async function teardown(): Promise<void> {
  await server?.close();
}

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
