// The phone reads its version and build number from the Android package, and the update check
// compares that build number with the configuration's: so both come from the same places as the
// web build's, package.json's version and VITE_BUILD_NUMBER. The sync writes them, with the
// configuration origin the copied web app was built with, into a file Gradle reads and git ignores,
// so a release's build number never lands in a committed file.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { readAppConfig } from "../../src/app/configSchema.ts";
import { root } from "./paths.ts";

export interface AndroidBuild {
  readonly versionName: string;
  readonly versionCode: number;
  /** Where the copied web app fetches its configuration; a release refuses anything but https. */
  readonly configOrigin: string;
}

/** Read by android/app/build.gradle; listed in android/app/.gitignore. */
export const BUILD_PROPERTIES = "android/app/web-build.properties";

export function androidBuildFrom(
  packageVersion: string,
  env: NodeJS.ProcessEnv,
  options: { release?: boolean } = {},
): AndroidBuild {
  if (!/^[0-9A-Za-z.+-]+$/.test(packageVersion)) {
    throw new Error(`package.json's version ${JSON.stringify(packageVersion)} is not a version name`);
  }
  const { buildNumber, configOrigin } = readAppConfig(env);
  if (options.release) requireReleaseOrigin(env);
  return { versionName: packageVersion, versionCode: buildNumber, configOrigin };
}

/** A release build fetches its configuration over https only; throws, naming the variable, otherwise. */
export function requireReleaseOrigin(env: NodeJS.ProcessEnv): void {
  const { configOrigin } = readAppConfig(env);
  if (new URL(configOrigin).protocol !== "https:") {
    throw new Error(
      `VITE_CONFIG_ORIGIN must be an https origin for a release build (got ${JSON.stringify(configOrigin)})`,
    );
  }
}

/** The file's text: Java properties, one value a line, a backslash written as two. */
export function buildPropertiesText(build: AndroidBuild): string {
  const value = (text: string | number) => String(text).replace(/\\/g, "\\\\");
  return [
    "# Written by npm run android:sync from package.json and the build's environment; not committed.",
    `versionCode=${value(build.versionCode)}`,
    `versionName=${value(build.versionName)}`,
    `configOrigin=${value(build.configOrigin)}`,
    "",
  ].join("\n");
}

/** Writes the build's version and origin for Gradle; answers what it wrote. */
export function writeAndroidBuild(
  env: NodeJS.ProcessEnv = process.env,
  options: { release?: boolean } = {},
): AndroidBuild {
  const { version } = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { version: string };
  const build = androidBuildFrom(version, env, options);
  writeFileSync(join(root, BUILD_PROPERTIES), buildPropertiesText(build));
  return build;
}
