// The phone reads its version and build number from the Android package, and the update check
// compares that build number with the configuration's: so both come from the same places as the
// web build's, package.json's version and VITE_BUILD_NUMBER.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { readAppConfig } from "../../src/configSchema.ts";
import { root } from "./paths.ts";

export interface AndroidVersion {
  readonly versionName: string;
  readonly versionCode: number;
}

const buildGradle = join(root, "android/app/build.gradle");

export function androidVersionFrom(packageVersion: string, env: NodeJS.ProcessEnv): AndroidVersion {
  if (!/^[0-9A-Za-z.+-]+$/.test(packageVersion)) {
    throw new Error(`package.json's version ${JSON.stringify(packageVersion)} is not a version name`);
  }
  return { versionName: packageVersion, versionCode: readAppConfig(env).buildNumber };
}

/** The Gradle file with its one `versionCode` and one `versionName` line set; anything else is an error. */
export function withAndroidVersion(gradle: string, version: AndroidVersion): string {
  const replaceOnce = (text: string, pattern: RegExp, line: string, what: string) => {
    const found = text.match(new RegExp(pattern.source, "gm"))?.length ?? 0;
    if (found !== 1) throw new Error(`android/app/build.gradle has ${found} ${what} lines, expected one`);
    return text.replace(new RegExp(pattern.source, "m"), (_, indent: string) => `${indent}${line}`);
  };
  const withCode = replaceOnce(
    gradle,
    /^(\s*)versionCode\b.*$/,
    `versionCode ${version.versionCode}`,
    "versionCode",
  );
  return replaceOnce(
    withCode,
    /^(\s*)versionName\b.*$/,
    `versionName "${version.versionName}"`,
    "versionName",
  );
}

/** Writes the version into android/app/build.gradle; answers the version written. */
export function writeAndroidVersion(env: NodeJS.ProcessEnv = process.env): AndroidVersion {
  const { version } = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { version: string };
  const androidVersion = androidVersionFrom(version, env);
  const before = readFileSync(buildGradle, "utf8");
  const after = withAndroidVersion(before, androidVersion);
  if (after !== before) writeFileSync(buildGradle, after);
  return androidVersion;
}
