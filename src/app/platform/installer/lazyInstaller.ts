import { loadOnce } from "../loadOnce.ts";
import type { Installer, InstallerDownload, InstallerOffer, InstallerReply } from "./definitions.ts";

/** An installer whose code is fetched at its first download: only an accepted update needs it. */
export class LazyInstaller implements Installer {
  private readonly installer: () => Promise<Installer>;

  constructor(
    readonly offer: InstallerOffer,
    load: () => Promise<Installer>,
  ) {
    this.installer = loadOnce(load);
  }

  async download(request: InstallerDownload): Promise<InstallerReply> {
    return (await this.installer()).download(request);
  }
}
