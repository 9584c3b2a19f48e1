/*
 * Checks that the import rules between the source layers are written out correctly and really
 * work. It compares biome.json and the README with what the layer table generates, looks for
 * tracked files that lie too deep in their layer, and then runs the real Biome on a temporary tree
 * of one-line files. Each of those files holds one import from `cases`, and whether Biome reports
 * it is compared with the expected answer.
 */
import { execFile } from "node:child_process";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import { layers, MAX_DEPTH } from "./layerRules.ts";
import { biomePath, biomeWithLayerRules, readmePath, readmeWithLayerTable } from "./writeLayerRules.ts";

const run = promisify(execFile);
const root = dirname(biomePath);
/**
 * An absolute path, because the linter is started inside a temporary tree that has no
 * node_modules.
 */
const biome = join(root, "node_modules/.bin/biome");

describe("the layer rules", () => {
  it("in biome.json and the README are the ones the table makes (npm run lint:layers writes them)", async () => {
    const biomeText = await readFile(biomePath, "utf8");
    // The generator starts from the file's own text, so this asks whether writing the rules again
    // would change anything.
    expect(JSON.parse(biomeText)).toEqual(biomeWithLayerRules(biomeText));
    // The formatter pads the table's cells; what they say is what counts.
    const cells = (text: string) =>
      text
        .split("\n")
        .map((line) => (line.startsWith("|") ? line.replace(/ +\|/g, " |").replace(/-{3,}/g, "---") : line));
    const readme = await readFile(readmePath, "utf8");
    // Padding aside, `| ui    |` equals `| ui |` and a longer run of dashes equals `---`. Lines
    // outside tables must match exactly.
    expect(cells(readme)).toEqual(cells(readmeWithLayerTable(readme)));
  });

  it(`reach every file: none lies more than ${MAX_DEPTH} folders below its layer's folder`, async () => {
    const { stdout } = await run("git", ["ls-files"], { cwd: root });
    // Layers made of single files have an array as their root and no depth to measure, so they are
    // left out.
    const folders = layers.flatMap((layer) => (typeof layer.root === "string" ? [layer.root] : []));
    const tooDeep = stdout
      .split("\n")
      .filter((file) => /\.(ts|tsx|mjs)$/.test(file))
      .filter((file) => {
        // The slash keeps a folder such as src/ui from claiming files of a sibling whose name
        // merely starts the same way.
        const folder = folders.find((candidate) => file.startsWith(`${candidate}/`));
        // The last part is the file itself: src/core/testing/helper.ts is testing/helper.ts below
        // src/core, two parts, so one folder deep. Files outside the layer folders are skipped.
        return folder !== undefined && relative(folder, file).split("/").length - 1 > MAX_DEPTH;
      });
    expect(tooDeep).toEqual([]);
  });

  // `refused` is the expected answer. In a folder layer only the folder and a `.test.ts` ending of
  // `file` reach the linter, not the name itself.
  const cases: readonly { file: string; imports: string; refused: boolean }[] = [
    { file: "src/platform/files/web.ts", imports: "../../pages/main/MainPage.tsx", refused: true },
    { file: "src/platform/files/web.ts", imports: "../../services/adService.ts", refused: true },
    { file: "src/platform/files/web.ts", imports: "../../ui/index.ts", refused: true },
    { file: "src/platform/files/web.ts", imports: "../../config.ts", refused: false },
    { file: "src/platform/files/web.ts", imports: "@capacitor/filesystem", refused: false },
    { file: "src/ui/Slider.tsx", imports: "../config.ts", refused: true },
    { file: "src/ui/Slider.tsx", imports: "../models/adConfig.ts", refused: true },
    { file: "src/ui/Slider.tsx", imports: "react", refused: false },
    { file: "src/core/painter.ts", imports: "@capacitor/core", refused: true },
    { file: "src/core/painter.ts", imports: "node:fs", refused: true },
    { file: "src/core/painter.ts", imports: "../base/appFacts.ts", refused: false },
    { file: "src/core/testing/helper.ts", imports: "../numeric.ts", refused: false },
    { file: "src/core/testing/helper.ts", imports: "../../gif/gifEncoder.ts", refused: true },
    { file: "src/export/makePetpetGif.ts", imports: "../config.ts", refused: true },
    { file: "src/export/node/pool.ts", imports: "../../pictures/node/nodePictures.ts", refused: false },
    { file: "src/pictures/pictureSize.ts", imports: "../export/makePetpetGif.ts", refused: true },
    { file: "cli/petpet.ts", imports: "../src/pages/main/MainPage.tsx", refused: true },
    { file: "cli/petpet.ts", imports: "../src/export/makePetpetGif.ts", refused: false },
    { file: "cli/petpet.ts", imports: "../scripts/bench.ts", refused: true },
    { file: "src/services/adService.test.ts", imports: "../fuzz/fuzz.ts", refused: true },
    {
      file: "src/services/adService.test.ts",
      imports: "../../configServer/testConfigServer.ts",
      refused: false,
    },
    { file: "src/services/adService.ts", imports: "../../configServer/testConfigServer.ts", refused: true },
    { file: "src/pages/preview/PreviewPage.tsx", imports: "../shared/icons.tsx", refused: false },
    { file: "src/pages/preview/PreviewPage.tsx", imports: "../../../scripts/bench.ts", refused: true },
    { file: "src/serviceWorker/sw.ts", imports: "../pages/main/MainPage.tsx", refused: true },
    { file: "src/config.ts", imports: "./pages/main/MainPage.tsx", refused: true },
    { file: "src/configSchema.ts", imports: "./base/appFacts.ts", refused: false },
    { file: "src/main.tsx", imports: "./pages/main/MainPage.tsx", refused: false },
  ];

  /** Which of `cases` the rules refuse, all linted at once in a tree with this repository's configuration. */
  async function refusedCases(): Promise<boolean[]> {
    const tree = await mkdtemp(join(tmpdir(), "layer-rules-"));
    try {
      const config = JSON.parse(await readFile(biomePath, "utf8"));
      delete config.$schema;
      config.vcs = { enabled: false };
      // Replaces the repository's own file list, so that no case is left out of the lint and taken
      // for an allowed import.
      config.files = { includes: ["**"] };
      await writeFile(join(tree, "biome.json"), JSON.stringify(config));
      // A layer of single files is tried at its file's own name; a folder's cases each get a file of their own.
      const paths = cases.map(({ file }, index) =>
        layers.some((layer) => Array.isArray(layer.root) && layer.root.includes(file))
          ? file
          : join(dirname(file), `case${index}${file.endsWith(".test.ts") ? ".test.ts" : ".ts"}`),
      );
      // Two cases for the same single-file layer would share a path, and the second would
      // overwrite the first. Folder cases stay apart by their index: the sixth, for
      // src/ui/Slider.tsx, becomes src/ui/case5.ts.
      expect(new Set(paths).size).toBe(paths.length);
      for (const [index, path] of paths.entries()) {
        await mkdir(join(tree, dirname(path)), { recursive: true });
        await writeFile(join(tree, path), `import "${cases[index].imports}";\n`);
      }
      // Biome exits with a failure code when it reports errors, which rejects the promise; the
      // error carries the same `stdout`, so it is used as the result. Without the lifted
      // diagnostics cap, refusals past it would be missing and read as allowed.
      const result = await run(biome, ["lint", "--reporter=json", "--max-diagnostics=none", "."], {
        cwd: tree,
      }).catch((error: { stdout: string }) => error);
      // Skips any text before the JSON. Output without a report throws here instead of passing for
      // a run with no refusals.
      const report = JSON.parse(result.stdout.slice(result.stdout.indexOf("{"))) as {
        diagnostics: { category: string; location: { path: string } }[];
      };
      // Other lint findings about these tiny files do not count as a refusal.
      const refused = new Set(
        report.diagnostics
          .filter((d) => d.category === "lint/style/noRestrictedImports")
          .map((d) => d.location.path),
      );
      // Same order as `cases`, which the caller relies on to pair them by index.
      return paths.map((path) => refused.has(path));
    } finally {
      // Runs after a failed check or parse too, so no tree is left behind.
      await rm(tree, { recursive: true, force: true });
    }
  }

  it("refuse what a layer may not import and let through what it may", async () => {
    const refused = await refusedCases();
    // Compares whole cases, so a failure shows the file and import concerned and not just a
    // boolean.
    expect(cases.map((c, index) => ({ ...c, refused: refused[index] }))).toEqual(cases);
  }, 30_000);
});
