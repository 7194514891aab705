import { preview } from "vite";

/** Serves the built site on a free port. */
export async function serveSite(): Promise<{ url: string; close(): Promise<void> }> {
  const server = await preview({ configFile: "vite.config.ts", preview: { port: 0, open: false }, logLevel: "warn" });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("the preview server has no URL");
  return { url, close: () => server.close() };
}
