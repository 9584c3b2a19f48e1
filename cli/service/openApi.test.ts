/*
 * Holds the OpenAPI description to three things: the rules of OpenAPI itself, the settings table
 * its parameters come from, and the copy kept in docs. Each test builds the document afresh for
 * the package's version.
 */
import { readFile } from "node:fs/promises";
import { compileErrors, validate } from "@readme/openapi-parser";
import { describe, expect, it } from "vitest";
import { type SettingRow, settingRows } from "../../src/engine/index.ts";
import { PACKAGE_VERSION } from "../packageVersion.ts";
import { openApiFileText, petpetOpenApi } from "./openApi.ts";

type Parameter = { name: string; schema: Record<string, unknown> };

describe("the service's OpenAPI description", () => {
  it("is a valid OpenAPI 3.1 document, and the validator refuses one broken", async () => {
    const result = await validate(structuredClone(petpetOpenApi(PACKAGE_VERSION)) as never);
    expect(result.valid, result.valid ? "" : compileErrors(result)).toBe(true);
    const broken = structuredClone(petpetOpenApi(PACKAGE_VERSION)) as { paths: Record<string, unknown> };
    // This 200 response lacks the description OpenAPI requires, so a validator that accepted
    // everything would fail here.
    broken.paths["/petpet"] = { post: { responses: { "200": {} } } };
    expect((await validate(broken as never)).valid).toBe(false);
  });

  it("names every setting as a query parameter of POST /petpet, with its range and default", () => {
    const document = petpetOpenApi(PACKAGE_VERSION) as {
      paths: { "/petpet": { post: { parameters: Parameter[] } } };
    };
    const parameters = document.paths["/petpet"].post.parameters;
    // The order counts too: parameters must follow the rows of the table, with none missing or
    // added.
    expect(parameters.map((parameter) => parameter.name)).toEqual(settingRows.map((row) => row.query));
    // Number, switch and bytes schemas are compared whole, so a stray keyword fails; for the other
    // kinds it is enough that the type is a string.
    for (const row of settingRows as readonly SettingRow[]) {
      const schema = parameters.find((parameter) => parameter.name === row.query)?.schema;
      if (row.kind === "number" || row.kind === "integer")
        expect(schema).toEqual({ type: row.kind, minimum: row.min, maximum: row.max, default: row.default });
      else if (row.kind === "switch") expect(schema).toEqual({ type: "boolean", default: false });
      else if (row.kind === "bytes") expect(schema).toEqual({ type: "integer", minimum: row.min });
      else expect(schema?.type).toEqual(expect.any(String));
    }
  });

  it("is what docs/openapi.json holds", async () => {
    const written = await readFile(new URL("../../docs/openapi.json", import.meta.url), "utf8");
    // Compared as text, so a new setting, a reworded help line or a new package version each call
    // for the file to be written again.
    expect(written, "docs/openapi.json is out of date: run npm run docs:openapi").toBe(
      openApiFileText(PACKAGE_VERSION),
    );
  });
});
