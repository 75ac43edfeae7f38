import { defineConfig } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../scripts/workspace.mjs";
import { appUrl } from "./tests/support/ports";

// Chromium comes from Debian's package; a browser of Playwright's own is never downloaded.

export default defineConfig({
  testDir: "./tests",
  globalSetup: "./tests/support/globalSetup.ts",
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [["list"], ["json", { outputFile: "test-results/report.json" }]],
  outputDir: "test-results/artifacts",
  use: {
    baseURL: appUrl,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    hasTouch: false,
    launchOptions: { executablePath: chromiumPath, args: chromiumArgs },
    screenshot: "only-on-failure",
    trace: "off",
  },
});
