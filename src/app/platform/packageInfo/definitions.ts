/** What the installed package says of itself. */
export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  /** The version name, such as "1.0.0". */
  readonly version: string;
  /** The build number as the platform reports it: a text, which need not hold a number. */
  readonly buildNumber: string;
}

export interface PackageInfoService {
  getInfo(): Promise<PackageInfo>;
}
