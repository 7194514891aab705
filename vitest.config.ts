import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/unit/**/*.test.ts"],
    environment: "node",
    setupFiles: ["test/unit/setup.ts"],
    reporters: ["default", "./test/summary-reporter.ts"],
  },
});
