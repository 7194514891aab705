import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["test/e2e/support/global-setup.ts"],
    testTimeout: 120_000,
    hookTimeout: 60_000,
    // Software WebGL is CPU-bound: a few browsers at a time.
    maxWorkers: 4,
    reporters: ["default", "./test/summary-reporter.ts"],
  },
});
