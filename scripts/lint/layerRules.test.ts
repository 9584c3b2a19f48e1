/*
 * Runs the real linter with the repository's biome.json over small made-up sources and checks
 * which imports it refuses. The sources are written to a temporary tree, linted there in one run,
 * and the JSON report is read back. The table of cases goes through refusedCases, which turns the
 * report into one yes or no per case, in the order of the table; the import circle needs two files
 * that see each other, so it calls lintScratch directly.
 */
import { execFile } from "node:child_process";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";

/**
 * Resolves with the output on exit code 0 and rejects on any other.
 */
const run = promisify(execFile);
const root = fileURLToPath(new URL("../..", import.meta.url));
/**
 * The installed linter itself, called by full path because it runs with the scratch tree as its
 * working directory.
 */
const biome = join(root, "node_modules/.bin/biome");

// Each case is linted as a file of its own at that path, in a tree with this repository's rules.
const cases: readonly { file: string; source: string; refused: boolean }[] = [
  // The engine is DOM-free and platform-free.
  {
    file: "src/engine/render/case.ts",
    source: 'import "../../app/screens/main/MainPage.tsx";',
    refused: true,
  },
  { file: "src/engine/render/case.ts", source: 'import "react";', refused: true },
  { file: "src/engine/render/case.ts", source: 'import "@capacitor/core";', refused: true },
  { file: "src/engine/render/case.ts", source: 'import "node:fs";', refused: true },
  { file: "src/engine/export/case.ts", source: 'import "sharp";', refused: true },
  { file: "src/engine/export/case.ts", source: 'import "../../../cli/petpet.ts";', refused: true },
  { file: "src/engine/export/case.ts", source: 'import "../render/wave.ts";', refused: false },
  { file: "src/engine/export/case.ts", source: 'import "../../base/appFacts.ts";', refused: false },
  {
    file: "src/engine/export/case.test.ts",
    source: 'import "../../../cli/nodeEngine/nodeFrameCanvas.ts";',
    refused: false,
  },
  // Everyone else reaches the engine through its entry.
  { file: "src/app/screens/main/case.ts", source: 'import "../../../engine/render/wave.ts";', refused: true },
  { file: "src/app/screens/main/case.ts", source: 'import "../../../engine/index.ts";', refused: false },
  { file: "src/app/screens/main/case.ts", source: 'import "node:fs";', refused: true },
  {
    file: "src/app/screens/main/case.test.ts",
    source: 'import "../../../engine/testing/index.ts";',
    refused: false,
  },
  { file: "cli/case.ts", source: 'import "../src/app/screens/main/MainPage.tsx";', refused: true },
  { file: "cli/case.ts", source: 'import "../src/engine/export/makePetpetGif.ts";', refused: true },
  { file: "cli/case.ts", source: 'import "../src/engine/index.ts";', refused: false },
  { file: "cli/case.ts", source: 'import "react";', refused: true },
  { file: "scripts/case.ts", source: 'import "../src/engine/gif/gifEncoder.ts";', refused: true },
  // The app's own layers point one way.
  {
    file: "src/app/platform/files/case.ts",
    source: 'import "../../screens/main/MainPage.tsx";',
    refused: true,
  },
  { file: "src/app/platform/files/case.ts", source: 'import "../../remote/adService.ts";', refused: true },
  { file: "src/app/platform/files/case.ts", source: 'import "../../config.ts";', refused: false },
  { file: "src/app/ui/case.ts", source: 'import "../config.ts";', refused: true },
  { file: "src/app/ui/case.ts", source: 'import "react";', refused: false },
  { file: "src/app/remote/case.ts", source: 'import "../screens/update/UpdateDialog.tsx";', refused: true },
  { file: "src/app/screens/main/case.ts", source: 'import "../../../../scripts/bench.ts";', refused: true },
  { file: "src/base/case.ts", source: 'import "../engine/index.ts";', refused: true },
];

/** Lints `files` (path → source) in a scratch tree with this repository's rules; the JSON report. */
async function lintScratch(files: Record<string, string>) {
  const tree = await mkdtemp(join(tmpdir(), "layer-rules-"));
  try {
    const config = JSON.parse(await readFile(join(root, "biome.json"), "utf8"));
    delete config.$schema;
    // The scratch tree is not a repository, so the copied configuration must not lean on version
    // control.
    config.vcs = { enabled: false };
    // Takes in every file of the tree, whatever selection the repository's own configuration
    // makes.
    config.files = { includes: ["**"] };
    await writeFile(join(tree, "biome.json"), JSON.stringify(config));
    for (const [path, source] of Object.entries(files)) {
      await mkdir(join(tree, dirname(path)), { recursive: true });
      await writeFile(join(tree, path), source);
    }
    // Refused imports are errors, and with them the linter exits with a failure code, so the
    // promise rejects in the normal case. The rejection carries the same stdout, which is why it
    // is caught and used as the result. Without the lifted limit on diagnostics the report could
    // be cut short, and a refused case would then look allowed.
    const result = await run(biome, ["lint", "--reporter=json", "--max-diagnostics=none", "."], {
      cwd: tree,
    }).catch((error: { stdout: string }) => error);
    // Skips whatever is printed before the JSON. If the linter could not start, stdout is empty
    // and the parse throws, so a failed run cannot pass for one without findings.
    return JSON.parse(result.stdout.slice(result.stdout.indexOf("{"))) as {
      diagnostics: { category: string; location: { path: string } }[];
    };
  } finally {
    // Runs after a failure too, so no scratch tree is left behind.
    await rm(tree, { recursive: true, force: true });
  }
}

/** Which of `cases` the rules refuse, all linted at once. */
async function refusedCases(): Promise<boolean[]> {
  // Many cases share a path, so each gets its index in the file name or they would overwrite one
  // another: the first becomes src/engine/render/case0.ts. The .test part is kept, as in
  // case8.test.ts, because the rules differ for tests.
  const paths = cases.map(({ file }, index) => file.replace(/case(\.test)?\.ts$/, `case${index}$1.ts`));
  const report = await lintScratch(
    Object.fromEntries(paths.map((path, index) => [path, `${cases[index].source}\n`])),
  );
  // Only this rule counts as a refusal; anything else the linter reports about these tiny sources
  // is ignored. The imported files are not in the tree, as the rule judges the import's text.
  const refused = new Set(
    report.diagnostics
      .filter((d) => d.category === "lint/style/noRestrictedImports")
      .map((d) => d.location.path),
  );
  return paths.map((path) => refused.has(path));
}

describe("the layer rules", () => {
  it("refuse what a part may not import and let through what it may", async () => {
    const refused = await refusedCases();
    // Puts each verdict back into its case and compares whole cases, so a failure shows the file
    // and import concerned and not just a boolean.
    expect(cases.map((c, index) => ({ ...c, refused: refused[index] }))).toEqual(cases);
  });

  it("refuse an import circle, type imports counted", async () => {
    // One direction is only a type import, so the circle exists only if the linter counts those.
    const report = await lintScratch({
      "src/app/pageEngine/page.ts":
        'import type { Answer } from "./decoder.worker.ts";\nexport const ask = (a: Answer) => a;\n',
      "src/app/pageEngine/decoder.worker.ts":
        'import { ask } from "./page.ts";\nexport type Answer = number;\nask(1);\n',
    });
    expect(report.diagnostics.map((d) => d.category)).toContain("lint/suspicious/noImportCycles");
  });
});
