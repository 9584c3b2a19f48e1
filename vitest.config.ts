import { playwright } from "@vitest/browser-playwright";
import { defineConfig, mergeConfig } from "vitest/config";
import { configServerCommands } from "./configServer/browserCommands.ts";
import { findChromium } from "./scripts/findChromium.mjs";
import { pictureCommands } from "./src/app/pageEngine/testing/pictureCommands.ts";
import viteConfig from "./vite.config.ts";

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // The limit catches a hang, it does not time anything: a test that takes a second on an idle
      // machine took nine on a busy one, past the default five.
      testTimeout: 30_000,
      projects: [
        {
          extends: true,
          test: {
            name: "node",
            environment: "node",
            globalSetup: ["cli/testing/buildBin.ts"],
            include: ["src/**/*.test.ts", "cli/**/*.test.ts", "scripts/**/*.test.ts"],
            // The image's test installs its packages: npm run test:container runs it on its own.
            exclude: [
              "**/*.browser.test.ts",
              "**/node_modules/**",
              "scripts/container/containerImage.test.ts",
            ],
          },
        },
        {
          extends: true,
          test: {
            name: "chromium",
            include: ["src/**/*.browser.test.ts", "src/**/*.browser.test.tsx"],
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({
                launchOptions: {
                  executablePath: findChromium(),
                  args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update"],
                },
              }),
              instances: [{ browser: "chromium" }],
              commands: { ...configServerCommands, ...pictureCommands },
            },
          },
        },
      ],
    },
  }),
);
