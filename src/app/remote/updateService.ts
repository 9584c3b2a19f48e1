import { platform } from "../platform/index.ts";
import { readInteger } from "./readInteger.ts";

/** How an announced version stands to the installed build, both read as whole numbers. */
export interface BuildComparison {
  /** The installed build number; 0 when it is no whole number. */
  readonly local: number;
  /** The announced version; 0 when it is no whole number (a dotted "1.2.0" is none). */
  readonly remote: number;
  /** "newer": an update; "installed": the announced build is this one; "none": no announcement that counts. */
  readonly relation: "newer" | "installed" | "none";
}

/** The one comparison of an announced version with the installed build. */
export function compareBuilds(remoteVersion: string, installedBuild: string): BuildComparison {
  const local = readInteger(installedBuild);
  const remote = readInteger(remoteVersion);
  const relation = remote <= 0 ? "none" : local === remote ? "installed" : local < remote ? "newer" : "none";
  return { local, remote, relation };
}

/** Decides whether an announced build is newer than the installed one. */
export class UpdateService {
  static #instance: UpdateService | undefined;

  /** The single service of the process, created on first use. */
  static get instance(): UpdateService {
    UpdateService.#instance ??= new UpdateService();
    return UpdateService.#instance;
  }

  /**
   * True exactly when `remoteVersion` is a whole number above 0 and above the installed build
   * number. Text that is no whole number counts as 0 (a dotted "1.2.0" never asks for an update);
   * a failing package-information service answers false.
   */
  async needsUpdate(remoteVersion: string): Promise<boolean> {
    if (remoteVersion === "") return false;
    try {
      const { buildNumber } = await platform.packageInfo.getInfo();
      return compareBuilds(remoteVersion, buildNumber).relation === "newer";
    } catch {
      return false;
    }
  }
}
