// Prints the Markdown table of every GIF setting, for the README: `npm run -s docs:options`.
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
  }
}

function byDefault(row: SettingRow): string {
  // A switch's flag turns it away from its default: off means the flag is not given.
  if (row.kind === "switch") return "off";
  return row.kind === "bytes" ? "no limit" : String(row.default);
}

function cell(text: string): string {
  return text.replaceAll("|", "\\|");
}

const lines = [
  "| command line | query | range | default | meaning |",
  "| --- | --- | --- | --- | --- |",
  ...(settingRows as readonly SettingRow[]).map((row) => {
    const value = row.kind === "switch" ? "" : " N";
    const cells = [`\`${row.flag}${value}\``, `\`${row.query}\``, range(row), byDefault(row), row.help];
    return `| ${cells.map(cell).join(" | ")} |`;
  }),
];
console.log(lines.join("\n"));
