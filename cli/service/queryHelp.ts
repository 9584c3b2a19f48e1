import { type SettingRow, settingRows } from "../../src/engine/index.ts";
import { helpText, valueName } from "../petpetOptions.ts";

/** Help lines for every query parameter of the service: the same meanings, ranges and defaults as the flags'. */
export function queryHelp(): string[] {
  return (settingRows as readonly SettingRow[]).map((row) => {
    const value = valueName(row);
    const name = value === undefined ? row.query : `${row.query}=${value}`;
    return `  ${name.padEnd(20)}${helpText(row)}`;
  });
}
