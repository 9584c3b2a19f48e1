/*
 * Checks how missing packages become apt-get arguments and how dpkg's answer is read. The argument
 * and JDK checks are given their answers about what is installed; the last asks the real dpkg, and
 * runs only where dpkg-query exists.
 */
import { spawnSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { javaPackagesNeeded } from "./android/javaPackages.ts";
import { installArguments, isInstalled } from "./debianPackages.mjs";

const hasDpkg = spawnSync("sh", ["-c", "command -v dpkg-query"], { stdio: "ignore" }).status === 0;

describe("installing the Debian packages the tests need", () => {
  it("asks apt for the missing packages only, and to upgrade none", () => {
    const installed = (name: string) => name === "openjdk-17-jdk-headless";
    // The order matters too: `installMissing` takes what follows `-qq` as the package names.
    expect(installArguments(["openjdk-17-jdk-headless", "junit4"], installed)).toEqual([
      "install",
      "--no-upgrade",
      "-y",
      "-qq",
      "junit4",
    ]);
    // An empty list makes `installMissing` return before it runs apt-get.
    expect(installArguments(["openjdk-17-jdk-headless"], installed)).toEqual([]);
  });

  it.each([
    [true, true, []],
    [true, false, ["junit4"]],
    [false, true, ["openjdk-17-jdk-headless"]],
  ])("wants no JDK where there is one (JDK %s, JUnit %s): %j", (jdk, junit, wanted) => {
    expect(javaPackagesNeeded(jdk, () => junit)).toEqual(wanted);
  });

  it.runIf(hasDpkg)("reads from dpkg whether a package is installed", () => {
    expect([isInstalled("base-files"), isInstalled("quivva-no-such-package")]).toEqual([true, false]);
  });
});
