import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { compileGifCodecWasm, GENERATED_MODULE, generatedModuleText } from "./buildWasm.ts";

describe("the WebAssembly codec's build", () => {
  it("is built from the committed source, and small enough to compile on any browser's main thread", async () => {
    const bytes = await compileGifCodecWasm();
    expect(await readFile(GENERATED_MODULE, "utf8")).toBe(generatedModuleText(bytes));
    // Older Chromium refuses synchronous compilation of more than 4 KB on a page's main thread.
    expect(bytes.length).toBeLessThanOrEqual(4096);
  });
});
