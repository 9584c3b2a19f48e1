import { type AddressRule, requireSafeAddress } from "../http/addressRule.ts";
import { buildAddressRule } from "../http/buildAddressRule.ts";
import type { NativeChannel } from "../nativeChannel/definitions.ts";
import {
  DOWNLOAD_APK_METHOD,
  type Installer,
  type InstallerDownload,
  type InstallerOffer,
  type InstallerReply,
} from "./definitions.ts";

/** Whether a "downloadApk" reply says the download runs without notifications; any other reply does not. */
function withoutNotifications(reply: unknown): boolean {
  return (
    typeof reply === "object" && reply !== null && (reply as Partial<InstallerReply>).notifications === false
  );
}

/**
 * The phone's installer: "downloadApk" on the installer channel, given the address and the file name
 * only. The address it hands on is the rule's reading of the one asked for, never its text.
 */
export class ChannelInstaller implements Installer {
  readonly offer: InstallerOffer = "channel";

  constructor(
    private readonly channel: NativeChannel,
    private readonly rule: AddressRule = buildAddressRule,
  ) {}

  async download({ url, fileName }: InstallerDownload): Promise<InstallerReply> {
    const checked = requireSafeAddress(url, this.rule);
    const reply = await this.channel.invoke(DOWNLOAD_APK_METHOD, { url: checked, fileName });
    return { notifications: !withoutNotifications(reply) };
  }
}
