/** The channel the phone hands the installer's download to, and its one method. */
export const INSTALL_APK_CHANNEL = "com.torvane.tapzogj/install_apk";
export const DOWNLOAD_APK_METHOD = "downloadApk";

/**
 * How this platform takes an announced installer. "channel": the phone's download side, over the
 * installer channel. "link": a browser that can install it (on Android), where the user downloads it
 * through a plain link and the browser reports the download. "none": it cannot be installed here.
 */
export type InstallerOffer = "channel" | "link" | "none";

/** One installer to download: the argument of "downloadApk" on the phone. */
export interface InstallerDownload {
  /** The installer's address. */
  readonly url: string;
  /** The name the downloaded file is kept under. */
  readonly fileName: string;
}

/** What the download side answers once the download is under way. */
export interface InstallerReply {
  /**
   * False when notifications are not allowed: no progress shows, and the installer opens by itself
   * at the end, or, if the app is not in front then, when it next is.
   */
  readonly notifications: boolean;
}

/** Downloads an announced installer, in the way this platform can. */
export interface Installer {
  readonly offer: InstallerOffer;
  /** Starts the download; answers once it is under way, fails when it cannot be started. */
  download(request: InstallerDownload): Promise<InstallerReply>;
}
