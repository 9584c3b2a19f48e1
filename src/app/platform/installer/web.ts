import { clickDownloadLink } from "../downloadLink.ts";
import { type AddressRule, requireSafeAddress } from "../http/addressRule.ts";
import { buildAddressRule } from "../http/buildAddressRule.ts";
import { browserInstallerOffer } from "./browserInstallerOffer.ts";
import type { Installer, InstallerDownload, InstallerOffer, InstallerReply } from "./definitions.ts";

/** A browser's installer: an ordinary download, which the browser shows and reports itself. */
export class WebInstaller implements Installer {
  readonly offer: InstallerOffer;

  constructor(
    userAgent: string,
    private readonly rule: AddressRule = buildAddressRule,
  ) {
    this.offer = browserInstallerOffer(userAgent);
  }

  async download({ url, fileName }: InstallerDownload): Promise<InstallerReply> {
    // What the address fetches gets installed: it must pass the same rule as every other fetch, and
    // the link is the rule's reading of it.
    clickDownloadLink(requireSafeAddress(url, this.rule), fileName);
    // The browser shows the download's progress itself.
    return { notifications: true };
  }
}
