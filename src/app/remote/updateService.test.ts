/*
 * Checks how the text of an announced version is weighed against the installed build number
 * through the process's single `UpdateService`. Each test that needs one installs a fake package
 * service, which reports a build number or fails and counts its calls. The table covers parsing
 * and comparison, and the later tests cover the early exit, a failing package service and a port
 * swapped between calls.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type PackageInfoService, setPlatformForTesting } from "../platform/index.ts";
import { UpdateService } from "./updateService.ts";

/**
 * Passing an `Error` makes `getInfo` reject with it. `asked` counts failed calls too, since it
 * rises before the throw.
 */
function installed(buildNumber: string | Error): PackageInfoService & { asked: number } {
  const service = {
    asked: 0,
    async getInfo() {
      service.asked += 1;
      if (buildNumber instanceof Error) throw buildNumber;
      return { appName: "Quivva", packageName: "p", version: "1.0.0", buildNumber };
    },
  };
  return service;
}

describe("UpdateService.needsUpdate", () => {
  // Does nothing until a test installs a port, so `afterEach` can call it unconditionally.
  let restore = () => {};
  afterEach(() => {
    restore();
    vi.restoreAllMocks();
  });

  // " 12 " is trimmed to 12 and beats 11. "build-7" reads as 0, so 1 is newer. "0" and "-3" stop
  // at the `remote <= 0` test, before the installed number matters.
  it.each([
    ["a newer build", "11", "12", true],
    ["the installed build", "11", "11", false],
    ["an older build", "11", "10", false],
    ["a dotted version name, which counts as 0", "11", "1.2.0", false],
    ["a number with white space", "11", " 12 ", true],
    ["0", "0", "0", false],
    ["a negative number", "0", "-3", false],
    ["any build over an unreadable installed build number, which counts as 0", "build-7", "1", true],
    ["no number at all", "1", "twelve", false],
  ])("%s: installed %j, announced %j → %s", async (_case, build, announced, expected) => {
    restore = setPlatformForTesting({ packageInfo: installed(build) });
    await expect(UpdateService.instance.needsUpdate(announced)).resolves.toBe(expected);
  });

  it("answers false for an empty announcement without asking the package", async () => {
    const packageInfo = installed("1");
    restore = setPlatformForTesting({ packageInfo });
    await expect(UpdateService.instance.needsUpdate("")).resolves.toBe(false);
    // The empty text returns before `getInfo` is reached, so the counter stays at 0.
    expect(packageInfo.asked).toBe(0);
  });

  it("answers false when the package information fails", async () => {
    restore = setPlatformForTesting({ packageInfo: installed(new Error("no package manager")) });
    await expect(UpdateService.instance.needsUpdate("12")).resolves.toBe(false);
  });

  it("is one instance for the process that asks the package port of the moment", async () => {
    // Taken before a port is replaced, so the answers below show that the port is looked up at
    // each call and not when the service is made.
    const first = UpdateService.instance;
    restore = setPlatformForTesting({ packageInfo: installed("11") });
    await expect(first.needsUpdate("12")).resolves.toBe(true);
    // Ends the first replacement before the second begins, leaving `afterEach` just one to undo.
    restore();
    // The same service, reading a package replaced since it was made.
    restore = setPlatformForTesting({ packageInfo: installed("12") });
    expect(UpdateService.instance).toBe(first);
    // 12 against 12 is "installed", not "newer"; a remembered build 11 would have answered true.
    await expect(UpdateService.instance.needsUpdate("12")).resolves.toBe(false);
  });
});
