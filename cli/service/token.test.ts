/*
 * Checks where the service's token is taken from and which tokens are refused, using real files in
 * a temporary directory made once for all the tests and removed after them.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readServiceToken, TokenError } from "./token.ts";

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "petpet-token-"));
  await writeFile(join(dir, "mounted"), "from-file\n");
  await writeFile(join(dir, "spaced"), "two words\n");
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe("the service's token", () => {
  it("is a token file's first line, else PETPET_TOKEN, else none", async () => {
    // Both sources are set, so this shows the file winning and its final newline being dropped.
    expect(await readServiceToken({ PETPET_TOKEN: "from-env" }, join(dir, "mounted"))).toBe("from-file");
    expect(await readServiceToken({ PETPET_TOKEN: "from-env" }, undefined)).toBe("from-env");
    expect(await readServiceToken({}, undefined)).toBeUndefined();
  });

  it("is refused empty or with spaces, without saying it", async () => {
    await expect(readServiceToken({}, join(dir, "spaced"))).rejects.toThrow(TokenError);
    await expect(readServiceToken({}, join(dir, "spaced"))).rejects.not.toThrow(/two|words/);
    // A variable set to nothing is an error, not the same as one left unset, which means no token.
    await expect(readServiceToken({ PETPET_TOKEN: "" }, undefined)).rejects.toThrow(/PETPET_TOKEN is empty/);
  });
});
