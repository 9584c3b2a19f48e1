// npm run android:test (part of npm test): compiles the Android app's plain Java (the classes that
// use no Android type: the decisions on names, paths and limits) with its JUnit tests, and runs them
// on this machine's JDK. The rest of the Java needs the Android SDK, which is not here.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { canInstall, installMissing } from "../debianPackages.mjs";
import { classPath, javaPackagesNeeded } from "./javaPackages.ts";
import { root } from "./paths.ts";

const mainSources = join(root, "android/app/src/main/java");
const testSources = join(root, "android/app/src/test/java");
const succeeds = (command: string) => spawnSync("sh", ["-c", command], { stdio: "ignore" }).status === 0;

const hasJdk = () => succeeds("command -v javac && command -v java");

/** javac and JUnit, installed from Debian's packages when we are root and they are missing. */
function requireJavaAndJunit(): void {
  const present = () => hasJdk() && classPath.every(existsSync);
  if (present()) return;
  if (canInstall())
    installMissing(javaPackagesNeeded(hasJdk(), existsSync), "android:test: a JDK or JUnit is missing");
  if (!present()) {
    throw new Error(
      "The Java tests need a JDK (17 or later) and JUnit 4 at /usr/share/java " +
        "(Debian: `sudo apt-get install openjdk-17-jdk-headless junit4`).",
    );
  }
}

function javaFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((name) => name.endsWith(".java"))
    .map((name) => join(dir, name))
    .sort();
}

/** A class that imports nothing of Android's or Capacitor's compiles and runs on a plain JDK. */
export function isPlainJava(source: string): boolean {
  return !/^\s*import\s+(static\s+)?(android|androidx|com\.getcapacitor)\./m.test(source);
}

/** `com/quivva/petpet/share/XTest.java` under `dir` → `com.quivva.petpet.share.XTest`. */
const className = (dir: string, file: string) =>
  relative(dir, file)
    .replace(/\.java$/, "")
    .split("/")
    .join(".");

export function runJavaTests(): void {
  requireJavaAndJunit();
  const plain = javaFiles(mainSources).filter((file) => isPlainJava(readFileSync(file, "utf8")));
  const tests = javaFiles(testSources);
  if (tests.length === 0) throw new Error(`No Java tests under ${relative(root, testSources)}`);
  const out = mkdtempSync(join(tmpdir(), "quivva-java-"));
  try {
    execFileSync(
      "javac",
      ["--release", "17", "-Xlint:all", "-Werror", "-d", out, "-cp", classPath.join(":"), ...plain, ...tests],
      { stdio: "inherit" },
    );
    const testClasses = tests.map((file) => className(testSources, file));
    execFileSync(
      "java",
      ["-cp", [out, ...classPath].join(":"), "org.junit.runner.JUnitCore", ...testClasses],
      {
        stdio: "inherit",
      },
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

try {
  runJavaTests();
} catch (error) {
  console.error(`android:test: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
