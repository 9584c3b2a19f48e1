import { readFileSync } from "node:fs";

/** Set by the bundler from package.json; absent when the sources run as they are (tests, tsx). */
declare const PETPET_PACKAGE_VERSION: string | undefined;

function versionOfSources(): string {
  const manifest = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8"));
  return String(manifest.version);
}

/** The package's version, as `--version` prints it and the service's description gives it. */
export const PACKAGE_VERSION: string =
  typeof PETPET_PACKAGE_VERSION === "string" ? PETPET_PACKAGE_VERSION : versionOfSources();
