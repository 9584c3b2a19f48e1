import type { PackageInfo, PackageInfoService } from "./definitions.ts";

/** The installed package's own name, id, version name and version code. */
export class CapacitorPackageInfo implements PackageInfoService {
  async getInfo(): Promise<PackageInfo> {
    const { App } = await import("@capacitor/app");
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
}
