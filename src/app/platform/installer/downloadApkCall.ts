import { type AddressRule, requireSafeAddress } from "../http/addressRule.ts";
import { NativeChannelError } from "../nativeChannel/definitions.ts";
import { DOWNLOAD_APK_METHOD, INSTALL_APK_CHANNEL, type InstallerDownload } from "./definitions.ts";

/** A plain file name: no folder, no way out of the folder it is written to. */
const plainApkName = /^[\w.+-]+\.apk$/;

/**
 * Checks a "downloadApk" call as the download side receives it; throws for anything it will not do.
 * The address it answers is the rule's reading of the one given.
 */
export function readDownloadApkCall(method: string, argument: unknown, rule: AddressRule): InstallerDownload {
  if (method !== DOWNLOAD_APK_METHOD) {
    throw new NativeChannelError(`"${method}" is not implemented on channel "${INSTALL_APK_CHANNEL}"`);
  }
  const { url, fileName } = (argument ?? {}) as Partial<Record<keyof InstallerDownload, unknown>>;
  if (typeof url !== "string" || typeof fileName !== "string") {
    throw new NativeChannelError(`"${DOWNLOAD_APK_METHOD}" needs the texts "url" and "fileName"`);
  }
  // What the address fetches gets installed: it must pass the same rule as every other fetch.
  const checked = requireSafeAddress(url, rule);
  if (!plainApkName.test(fileName) || fileName.startsWith(".")) {
    throw new NativeChannelError(`"${fileName}" is no plain installer file name`);
  }
  return { url: checked, fileName };
}
