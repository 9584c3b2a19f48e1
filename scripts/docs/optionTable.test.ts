/*
 * Fails when the options table in the service's page no longer says what the settings table
 * prints, column padding aside.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { optionTable, SERVICE_PAGE, withOptionTable } from "./printOptionTable.ts";

// The formatter pads a table's cells; what they say is what counts.
const cells = (text: string) =>
  text
    .split("\n")
    .map((line) => (line.startsWith("|") ? line.replace(/ +\|/g, " |").replace(/-{3,}/g, "---") : line));

describe("the service page's options table", () => {
  it("is the one the settings table prints (npm run -s docs:options -- --write)", () => {
    const page = readFileSync(SERVICE_PAGE, "utf8");
    // The page is compared with itself after the table is replaced, so only the table can differ.
    expect(cells(page)).toEqual(cells(withOptionTable(page, optionTable())));
  });
});
