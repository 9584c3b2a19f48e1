import { appTitle } from "../../../base/appFacts.ts";
import { appVersion, config } from "../../config.ts";
import type { PackageInfo, PackageInfoService } from "./definitions.ts";

/** A web build is its own package: the values are fixed when it is built. */
export class WebPackageInfo implements PackageInfoService {
  async getInfo(): Promise<PackageInfo> {
    return {
      appName: appTitle,
      packageName: "com.quivva.petpet",
      version: appVersion,
      buildNumber: String(config.buildNumber),
    };
  }
}
