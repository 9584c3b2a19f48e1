/** What the ad SDK may not touch on Android, and the user's privacy options. */
export interface AndroidPrivacy {
  readonly canUseLocation: boolean;
  readonly canUsePhoneState: boolean;
  readonly canUseWifiState: boolean;
  readonly canUseWriteExternal: boolean;
  readonly canReadInstalledPackages: boolean;
  readonly canUseAndroidId: boolean;
  readonly canUseRecordAudio: boolean;
  readonly limitPersonalAds: boolean;
  /** Whether the SDK may recommend programmatic ads; on Android this is asked as its own switch. */
  readonly programmaticRecommendation: boolean;
  readonly userPrivacyConfig: Readonly<Record<string, string>>;
}

export interface IosPrivacy {
  readonly limitPersonalAds: boolean;
  readonly limitProgrammaticAds: boolean;
  readonly forbiddenCaid: boolean;
}

/** One ad network, as it is added to the SDK. */
export interface AdNetworkRegistration {
  readonly alias: string;
  readonly androidAppId: string;
  readonly iosAppId: string;
  readonly appName: string;
  readonly androidPrivacy: AndroidPrivacy;
  readonly iosPrivacy: IosPrivacy;
}

/** The ad-network SDK: networks are added, then one start registers them all. */
export interface AdNetworkSdk {
  /** Keeps the network for the next `start`. */
  addNetwork(registration: AdNetworkRegistration): Promise<void>;
  /** Registers every added network; answers, per network alias, whether its registration succeeded. */
  start(): Promise<Readonly<Record<string, boolean>>>;
}
