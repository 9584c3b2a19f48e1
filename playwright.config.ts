import { defineConfig, devices } from "@playwright/test";
import { findChromium } from "./scripts/findChromium.mjs";
import { e2eConfigOrigin, e2eConfigPort, e2ePort as port } from "./tests/e2e/e2ePorts.mjs";

export default defineConfig({
  testDir: "tests/e2e",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  reporter: process.env.CI ? "line" : "list",
  use: {
    ...devices["Pixel 7"],
    browserName: "chromium",
    baseURL: `http://127.0.0.1:${port}/`,
    // A service worker answers requests before a test's routes see them; the tests of the
    // installed, offline app allow it where it is the point.
    serviceWorkers: "block",
    launchOptions: {
      executablePath: findChromium(),
      args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update"],
    },
  },
  // The app is built pointed at the configuration server below (npm run test:e2e does it).
  webServer: [
    {
      command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: !process.env.CI,
    },
    {
      command: `npx tsx configServer/main.ts --port ${e2eConfigPort}`,
      // Ready once it refuses a request without the key.
      url: `${e2eConfigOrigin}/api/get-json-file`,
      reuseExistingServer: !process.env.CI,
    },
  ],
});
