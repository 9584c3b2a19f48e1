// The Markdown table of every GIF setting, printed from the settings table: `npm run -s docs:options`
// prints it, and `npm run -s docs:options -- --write` puts it into the service's page.
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { type SettingRow, settingRows } from "../../src/engine/index.ts";

function range(row: SettingRow): string {
  switch (row.kind) {
    case "switch":
      return "switch";
    case "bytes":
      return `${row.min} or more, whole bytes`;
    case "integer":
      return `${row.min} to ${row.max}, whole`;
    case "number":
      return `${row.min} to ${row.max}`;
    case "pair":
      return `each ${row.min} to ${row.max}`;
  }
}

function byDefault(row: SettingRow): string {
  // A switch's flag turns it away from its default: off means the flag is not given.
  if (row.kind === "switch") return "off";
  if (row.kind === "pair") return row.default.join(",");
  return row.kind === "bytes" ? "no limit" : String(row.default);
}

function cell(text: string): string {
  return text.replaceAll("|", "\\|");
}

/** The table, one row per setting. */
export function optionTable(): string {
  const lines = [
    "| command line | query | range | default | meaning |",
    "| --- | --- | --- | --- | --- |",
    ...(settingRows as readonly SettingRow[]).map((row) => {
      const value = row.kind === "switch" ? "" : row.kind === "pair" ? " X,Y" : " N";
      const cells = [`\`${row.flag}${value}\``, `\`${row.query}\``, range(row), byDefault(row), row.help];
      return `| ${cells.map(cell).join(" | ")} |`;
    }),
  ];
  return lines.join("\n");
}

export const SERVICE_PAGE = fileURLToPath(new URL("../../docs/service.md", import.meta.url));
const START = "<!-- options table -->";
const END = "<!-- options table end -->";

/** `page` with the text between its table markers replaced by `table`. */
export function withOptionTable(page: string, table: string): string {
  const start = page.indexOf(START);
  const end = page.indexOf(END);
  if (start < 0 || end < start) throw new Error(`The page has no ${START} … ${END} markers`);
  return `${page.slice(0, start + START.length)}\n\n${table}\n\n${page.slice(end)}`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes("--write")) {
    writeFileSync(SERVICE_PAGE, withOptionTable(readFileSync(SERVICE_PAGE, "utf8"), optionTable()));
  } else {
    console.log(optionTable());
  }
}
