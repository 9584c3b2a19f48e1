import { describe, expect, it } from "vitest";
import { androidVersionFrom, withAndroidVersion } from "./androidVersion.ts";

const gradle = `android {
    defaultConfig {
        applicationId "com.example"
        versionCode 1
        versionName "1.0"
    }
}
`;

describe("the Android version", () => {
  it("takes the name from package.json and the code from the build number, 1 by default", () => {
    expect(androidVersionFrom("1.2.3", {})).toEqual({ versionName: "1.2.3", versionCode: 1 });
    expect(androidVersionFrom("2.0.0-beta.1", { VITE_BUILD_NUMBER: "42" })).toEqual({
      versionName: "2.0.0-beta.1",
      versionCode: 42,
    });
  });

  it.each([
    ["a build number that is no whole number", "1.0.0", { VITE_BUILD_NUMBER: "4.5" }, /VITE_BUILD_NUMBER/],
    ["a version that would break the Gradle string", '1.0"; evil', {}, /not a version name/],
  ])("refuses %s", (_, version, env, message) => {
    expect(() => androidVersionFrom(version, env)).toThrow(message);
  });

  it("rewrites the one versionCode and versionName line in place", () => {
    expect(withAndroidVersion(gradle, { versionName: "3.1.0", versionCode: 17 })).toBe(
      gradle.replace("versionCode 1", "versionCode 17").replace('versionName "1.0"', 'versionName "3.1.0"'),
    );
  });

  it.each([
    ["no versionCode line", gradle.replace(/.*versionCode.*\n/, ""), /0 versionCode lines/],
    ["two versionName lines", gradle.replace(/(.*versionName.*\n)/, "$1$1"), /2 versionName lines/],
  ])("fails on a Gradle file with %s rather than guess", (_, text, message) => {
    expect(() => withAndroidVersion(text, { versionName: "1.0.0", versionCode: 1 })).toThrow(message);
  });
});
