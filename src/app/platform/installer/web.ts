import { clickDownloadLink } from "../downloadLink.ts";
import { requireSafeAddress } from "../http/addressRule.ts";
import type { Installer, InstallerDownload, InstallerOffer, InstallerReply } from "./definitions.ts";

/**
 * A browser runs the newest web build its server hands out; an Android package is of use only to a
 * browser on Android, which can download and install it.
 */
export function browserInstallerOffer(userAgent: string): InstallerOffer {
  return /\bAndroid\b/i.test(userAgent) ? "link" : "none";
}

/** A browser's installer: an ordinary download, which the browser shows and reports itself. */
export class WebInstaller implements Installer {
  readonly offer: InstallerOffer;

  constructor(userAgent: string) {
    this.offer = browserInstallerOffer(userAgent);
  }

  async download({ url, fileName }: InstallerDownload): Promise<InstallerReply> {
    // What the address fetches gets installed: it must pass the same rule as every other fetch.
    requireSafeAddress(url);
    clickDownloadLink(url, fileName);
    // The browser shows the download's progress itself.
    return { notifications: true };
  }
}
