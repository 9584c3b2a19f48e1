import { platform } from "../platform/index.ts";
import { readInteger } from "../utils/readInteger.ts";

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
      const installed = readInteger((await platform.packageInfo.getInfo()).buildNumber);
      const remote = readInteger(remoteVersion);
      return remote > 0 && installed < remote;
    } catch {
      return false;
    }
  }
}
