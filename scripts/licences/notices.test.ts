/*
 * Holds NOTICES.md to the packages that really ship: shippedPackages collects them from the
 * repository and missingNotices returns those the file fails to name. The other tests feed
 * missingNotices and isPermissive made-up input, so a check that let everything through would
 * show.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { root } from "../android/paths.ts";
import { isPermissive, missingNotices } from "./missingNotices.ts";
import { type ShippedPackage, shippedPackages } from "./shippedPackages.ts";

const notices = readFileSync(join(root, "NOTICES.md"), "utf8");

describe("the third-party notices", () => {
  // Read while the tests are being collected, so a required package that is not installed fails
  // the whole file.
  const shipped = shippedPackages(root);

  it("name every package that ships under a licence other than a permissive one, at its version", () => {
    const byName = new Map(shipped.map((pkg) => [pkg.name, pkg]));
    // The packages the service and the app cannot do without are among those found.
    for (const [name, where] of [
      ["sharp", "service"],
      ["@napi-rs/canvas", "service"],
      ["react", "app"],
      ["@capacitor/android", "app"],
    ] as const)
      expect(byName.get(name)?.in, name).toContain(where);
    // Checked apart, since a notice line that itself said UNKNOWN would satisfy missingNotices.
    expect(shipped.filter((pkg) => pkg.licence === "UNKNOWN")).toEqual([]);
    expect(missingNotices(shipped, notices)).toEqual([]);
  });

  it("fail when a package under another licence is left out, or listed at another version", () => {
    const lgpl: ShippedPackage = {
      name: "lib-x",
      version: "2.0.0",
      licence: "LGPL-3.0-or-later",
      in: ["service"],
    };
    const mit: ShippedPackage = { name: "lib-y", version: "1.0.0", licence: "MIT", in: ["app"] };
    // The line has the right name and licence, but 1.9.0 does not contain 2.0.0, so lib-x is
    // reported; lib-y is MIT and needs no line.
    expect(missingNotices([lgpl, mit], "| `lib-x` | 1.9.0 | LGPL-3.0-or-later |")).toEqual([
      "lib-x@2.0.0 (LGPL-3.0-or-later)",
    ]);
    expect(missingNotices([lgpl, mit], "| `lib-x` | 2.0.0 | LGPL-3.0-or-later |")).toEqual([]);
  });

  it.each([
    ["MIT", true],
    ["(MIT OR Apache-2.0)", true],
    ["MIT AND BSD-3-Clause", true],
    ["MPL-2.0", false],
    ["(MIT OR GPL-3.0)", true],
    ["MIT AND LGPL-3.0-or-later", false],
    ["UNKNOWN", false],
  ])("takes %s as permissive: %s", (licence, permissive) => {
    expect(isPermissive(licence)).toBe(permissive);
  });
});
