import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import type { Rolldown } from "vite";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// The production build, as `vite build` makes it (into a scratch folder): what a start loads is the
// entry chunk and the chunks it imports statically; everything else waits for its screen.

type OutputChunk = Rolldown.OutputChunk;

const root = join(import.meta.dirname, "../..");
let outDir: string;
let chunks: OutputChunk[];

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), "first-screen-bundle-"));
  const result = await build({ root, logLevel: "silent", build: { outDir, emptyOutDir: true } });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  chunks = outputs.flatMap((output) => output.output).filter((item) => item.type === "chunk");
}, 120_000);

afterAll(() => rm(outDir, { recursive: true, force: true }));

/** The source files, relative to the project, in the entry chunk and every chunk it imports statically. */
function firstScreenModules(): string[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entry = chunks.find((chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith("index.html"));
  if (!entry) throw new Error("the build has no entry chunk for index.html");
  const seen = new Set<OutputChunk>();
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk)) return;
    seen.add(chunk);
    for (const name of chunk.imports) {
      const imported = byName.get(name);
      if (imported) visit(imported);
    }
  };
  visit(entry);
  return [...seen].flatMap((chunk) => chunk.moduleIds).map((id) => relative(root, id));
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
}

describe("the production build", () => {
  it("loads the splash screen at start, and no later screen, encoder, installer or ad service", () => {
    const modules = firstScreenModules();
    // What the first screen is made of is there, so the checks below see real module names.
    expect(modules).toContain("src/app/screens/splash/SplashPage.tsx");
    expect(modules).toContain("src/app/ui/NavigatorProvider.tsx");
    const laterOnly = [
      /^src\/app\/screens\/(main|preview|output|settings|about|feedback|webView|update)\//,
      /^src\/app\/pageEngine\//,
      /^src\/engine\/(gif|export|render)\//,
      /^src\/app\/platform\/installer\/(capacitor|channelInstaller|web)\.ts$/,
      /^src\/app\/platform\/http\/(capacitor|fetch|followRedirects)\.ts$/,
      /^src\/app\/remote\/(adService|adConfigService|httpUtil|updateCheck)\.ts$/,
      /node_modules\/lossless-json\/.*\/(parse|stringify)\.js$/,
    ];
    expect(modules.filter((id) => laterOnly.some((pattern) => pattern.test(id)))).toEqual([]);
  });

  it("still builds every later screen, each into a chunk of its own fetched when needed", () => {
    const dynamic = chunks.filter((chunk) => chunk.isDynamicEntry).map((chunk) => chunk.facadeModuleId ?? "");
    for (const screen of [
      "main/MainPage.tsx",
      "preview/PreviewPage.tsx",
      "output/OutputPage.tsx",
      "settings/SettingsPage.tsx",
      "about/AboutUsPage.tsx",
      "feedback/FeedbackPage.tsx",
      "webView/WebViewPage.tsx",
      "update/UpdateDialog.tsx",
    ]) {
      expect(dynamic).toContain(join(root, "src/app/screens", screen));
    }
  });

  it("serves no source map, and the service worker keeps every script for a start without a network", async () => {
    const files = await filesUnder(outDir);
    expect(files.filter((file) => file.endsWith(".map"))).toEqual([]);
    const worker = await readFile(join(outDir, "sw.js"), "utf8");
    const scripts = files.filter((file) => file.startsWith("assets/") && file.endsWith(".js"));
    expect(scripts.length).toBeGreaterThan(1);
    expect(scripts.filter((file) => !worker.includes(`"${file}"`))).toEqual([]);
  });
});
