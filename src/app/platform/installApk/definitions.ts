import { requireSafeAddress } from "../http/addressRule.ts";
import { NativeChannelError } from "../nativeChannel/definitions.ts";

/** The channel the update dialog hands the installer's download to. */
export const INSTALL_APK_CHANNEL = "com.torvane.tapzogj/install_apk";
export const DOWNLOAD_APK_METHOD = "downloadApk";

/**
 * How this platform takes an announced installer. "channel": the phone's download side, over the
 * installer channel. "link": a browser that can install it (on Android), where the user downloads it
 * through a plain link and the browser reports the download. "none": it cannot be installed here.
 */
export type InstallerOffer = "channel" | "link" | "none";

/** What "downloadApk" is given. */
export interface DownloadApkArgument {
  /** The installer's address. */
  readonly url: string;
  /** The name the downloaded file is kept under. */
  readonly fileName: string;
}

/** What the download side answers once the download is under way. */
export interface DownloadApkReply {
  /**
   * False when notifications are not allowed: no progress shows, and the installer opens by itself
   * at the end, or, if the app is not in front then, when it next is.
   */
  readonly notifications: boolean;
}

/** Whether a "downloadApk" reply says the download runs without notifications. */
export function downloadsWithoutNotifications(reply: unknown): boolean {
  return (
    typeof reply === "object" &&
    reply !== null &&
    (reply as Partial<DownloadApkReply>).notifications === false
  );
}

/** A plain file name: no folder, no way out of the folder it is written to. */
const plainApkName = /^[\w.+-]+\.apk$/;

/** Checks a "downloadApk" call as the download side receives it; throws for anything it will not do. */
export function readDownloadApkCall(method: string, argument: unknown): DownloadApkArgument {
  if (method !== DOWNLOAD_APK_METHOD) {
    throw new NativeChannelError(`"${method}" is not implemented on channel "${INSTALL_APK_CHANNEL}"`);
  }
  const { url, fileName } = (argument ?? {}) as Partial<Record<keyof DownloadApkArgument, unknown>>;
  if (typeof url !== "string" || typeof fileName !== "string") {
    throw new NativeChannelError(`"${DOWNLOAD_APK_METHOD}" needs the texts "url" and "fileName"`);
  }
  // What the address fetches gets installed: it must pass the same rule as every other fetch.
  requireSafeAddress(url);
  if (!plainApkName.test(fileName) || fileName.startsWith(".")) {
    throw new NativeChannelError(`"${fileName}" is no plain installer file name`);
  }
  return { url, fileName };
}
