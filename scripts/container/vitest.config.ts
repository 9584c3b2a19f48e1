import { defineConfig } from "vitest/config";

// npm run test:container, on its own: assembling the image's stages installs its packages twice,
// which the unit tests should not wait for.
export default defineConfig({
  test: {
    root: new URL("../..", import.meta.url).pathname,
    include: ["scripts/container/containerImage.test.ts"],
    environment: "node",
    // The limits catch a hang; an install from a cold cache takes a while.
    testTimeout: 120_000,
    hookTimeout: 600_000,
  },
});
