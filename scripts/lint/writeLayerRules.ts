// Writes the layer rules into biome.json and the layout table into the README (npm run lint:layers).
import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { layerOverrides, layerTable } from "./layerRules.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));
export const biomePath = `${root}biome.json`;
export const readmePath = `${root}README.md`;
const TABLE_START = "<!-- layers: written by npm run lint:layers -->";
const TABLE_END = "<!-- layers end -->";

/** biome.json with its layer rules written from the table; other overrides are kept as they are. */
export function biomeWithLayerRules(text: string): unknown {
  const biome = JSON.parse(text);
  const others = (biome.overrides ?? []).filter(
    (override: { linter?: { rules?: { style?: { noRestrictedImports?: unknown } } } }) =>
      !override.linter?.rules?.style?.noRestrictedImports,
  );
  return { ...biome, overrides: [...others, ...layerOverrides()] };
}

/** The README with its layout table written from the table. */
export function readmeWithLayerTable(text: string): string {
  const start = text.indexOf(TABLE_START);
  const end = text.indexOf(TABLE_END);
  if (start < 0 || end < start) throw new Error(`README.md has no "${TABLE_START}" … "${TABLE_END}" block`);
  return `${text.slice(0, start + TABLE_START.length)}\n\n${layerTable()}\n\n${text.slice(end)}`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(
    biomePath,
    `${JSON.stringify(biomeWithLayerRules(readFileSync(biomePath, "utf8")), null, 2)}\n`,
  );
  writeFileSync(readmePath, readmeWithLayerTable(readFileSync(readmePath, "utf8")));
  execFileSync("npx", ["biome", "format", "--write", biomePath, readmePath], { stdio: "inherit", cwd: root });
}
