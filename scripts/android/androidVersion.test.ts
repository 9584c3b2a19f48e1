/*
 * Tests how the build's version, build number and configuration origin are checked and turned into
 * the properties file that Gradle reads. The first tests call androidBuildFrom with made-up
 * environments, so the real one has no influence and nothing is written. The last one checks the
 * text for fixed values, then reads the Gradle script, the ignore file and git's index to see that
 * the file is used but not committed.
 */
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { androidBuildFrom, BUILD_PROPERTIES, buildPropertiesText } from "./androidVersion.ts";
import { root } from "./paths.ts";

const read = (path: string) => readFileSync(join(root, path), "utf8");

describe("the Android build's version and origin", () => {
  it("takes the name from package.json and the code from the build number, 1 by default", () => {
    expect(androidBuildFrom("1.2.3", {})).toMatchObject({ versionName: "1.2.3", versionCode: 1 });
    expect(androidBuildFrom("2.0.0-beta.1", { VITE_BUILD_NUMBER: "42" })).toMatchObject({
      versionName: "2.0.0-beta.1",
      versionCode: 42,
    });
  });

  // The rows hold a label, the version, the environment, the options and the expected message;
  // only the label appears in the test's name. The version with a line break would otherwise add a
  // second versionCode line to the file.
  it.each([
    [
      "a build number that is no whole number",
      "1.0.0",
      { VITE_BUILD_NUMBER: "4.5" },
      {},
      /VITE_BUILD_NUMBER/,
    ],
    ["a version that would break the properties line", "1.0\nversionCode=9", {}, {}, /not a version name/],
    [
      "a release on the default loopback origin",
      "1.0.0",
      {},
      { release: true },
      /^VITE_CONFIG_ORIGIN must be an https origin/,
    ],
    [
      "a release on a plain-http loopback origin",
      "1.0.0",
      { VITE_CONFIG_ORIGIN: "http://localhost:4180" },
      { release: true },
      /VITE_CONFIG_ORIGIN.*http:\/\/localhost:4180/,
    ],
  ])("refuses %s", (_, version, env, options, message) => {
    expect(() => androidBuildFrom(version, env, options)).toThrow(message);
  });

  it("lets a release through on an https origin, and a debug build on this computer's", () => {
    const https = { VITE_CONFIG_ORIGIN: "https://config.quivva.example" };
    expect(androidBuildFrom("1.0.0", https, { release: true }).configOrigin).toBe(
      "https://config.quivva.example",
    );
    expect(androidBuildFrom("1.0.0", {}).configOrigin).toBe("http://127.0.0.1:4180");
  });

  it("writes the values as Gradle reads them, from a file git ignores", () => {
    const text = buildPropertiesText({
      versionName: "3.1.0",
      versionCode: 17,
      configOrigin: "https://c.example",
    });
    // Comment lines are dropped before comparing. The empty last entry comes from the newline that
    // ends the file.
    expect(text.split("\n").filter((line) => !line.startsWith("#"))).toEqual([
      "versionCode=17",
      "versionName=3.1.0",
      "configOrigin=https://c.example",
      "",
    ]);
    const gradle = read("android/app/build.gradle");
    // Gradle resolves file() against the module's folder, android/app, so the script names the
    // file without that prefix.
    expect(gradle).toContain(`file('${BUILD_PROPERTIES.replace("android/app/", "")}')`);
    // The version is never written into a committed file.
    expect(gradle).not.toMatch(/^\s*version(Code|Name)\s+["\d]/m);
    // The leading slash ties the ignore rule to the folder of this .gitignore, so the prefix is
    // cut here too.
    expect(read("android/app/.gitignore").split("\n")).toContain(
      `/${BUILD_PROPERTIES.replace("android/app/", "")}`,
    );
    // Ignored is not enough once committed: every sync would rewrite a tracked file.
    expect(execFileSync("git", ["ls-files", "--", BUILD_PROPERTIES], { cwd: root, encoding: "utf8" })).toBe(
      "",
    );
  });
});
