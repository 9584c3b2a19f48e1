import { LOG_PREFIX } from "../../base/appFacts.ts";
import { config as appConfig } from "../config.ts";
import { createLogger } from "../logger.ts";
import { type AndroidPrivacy, type IosPrivacy, platform } from "../platform/index.ts";
import { AdConfig } from "./adConfig.ts";
import { AdConfigService } from "./adConfigService.ts";
import { compareBuilds } from "./updateService.ts";

const log = createLogger(LOG_PREFIX.adService);

/**
 * The ad SDK may use none of the phone's data and recommends no programmatic ads; no limiting of
 * personalised ads is asked. (Android asks whether programmatic recommendation is on, iOS whether
 * programmatic ads are limited: the two switches read opposite ways.)
 */
const androidPrivacy: AndroidPrivacy = {
  canUseLocation: false,
  canUsePhoneState: false,
  canUseWifiState: false,
  canUseWriteExternal: false,
  canReadInstalledPackages: false,
  canUseAndroidId: false,
  canUseRecordAudio: false,
  limitPersonalAds: false,
  programmaticRecommendation: false,
  userPrivacyConfig: { mcod: "0", installUninstallListen: "0" },
};

/** On iOS nothing is limited and the advertising identifier is not blocked. */
const iosPrivacy: IosPrivacy = { limitPersonalAds: false, limitProgrammaticAds: false, forbiddenCaid: false };

/** What the service is built from; tests give their own. */
export interface AdServiceOptions {
  readonly configService: Pick<AdConfigService, "fetchConfig">;
  /** Built-in ids, filled in while ads are off; the splash slot is the app id. */
  readonly defaultAppId: string;
  readonly defaultFeedId: string;
  readonly networkAlias: string;
}

/** Owns the remote configuration for the process and starts the ad network once. */
export class AdService {
  static #instance: AdService | undefined;

  readonly #options: AdServiceOptions;
  #config = AdConfig.disabled();
  readonly #settled: Promise<AdConfig>;
  #settle: (config: AdConfig) => void = () => {};
  #sdkReady = false;
  #providerRegistered = false;
  #initOperation: Promise<void> | undefined;

  constructor(options: Partial<AdServiceOptions> = {}) {
    this.#options = {
      configService: options.configService ?? new AdConfigService(),
      defaultAppId: options.defaultAppId ?? appConfig.adAppId,
      defaultFeedId: options.defaultFeedId ?? appConfig.adFeedId,
      networkAlias: options.networkAlias ?? appConfig.adNetworkAlias,
    };
    this.#settled = new Promise((resolve) => {
      this.#settle = resolve;
    });
  }

  /** The single service of the process, created on first use. */
  static get instance(): AdService {
    AdService.#instance ??= new AdService();
    return AdService.#instance;
  }

  /** The current configuration: switched off until the run settles it, then fixed. */
  get config(): AdConfig {
    return this.#config;
  }

  /** The settled configuration, once the run has made it; the same answer for every caller. */
  get settled(): Promise<AdConfig> {
    return this.#settled;
  }

  /** Whether the ad network's registration succeeded in this process. */
  get sdkReady(): boolean {
    return this.#sdkReady;
  }

  /** Whether the ad network has been handed to the ad SDK (at most once per process). */
  get providerRegistered(): boolean {
    return this.#providerRegistered;
  }

  /** The one run: the first call starts it, every later call shares it and its app name is ignored. */
  initialize(appName: string): Promise<void> {
    this.#initOperation ??= this.#initialize(appName);
    return this.#initOperation;
  }

  /** Whether the splash screen runs the splash-ad step: registered, ads on, a splash slot. */
  canShowSplashAd(): boolean {
    return this.#sdkReady && this.#config.hasSplashAd;
  }

  /** The splash-ad step, given the calling screen; the app itself presents no ad, so it completes at once. */
  async showSplashAd(_screen?: unknown): Promise<void> {}

  async #initialize(appName: string): Promise<void> {
    const fetched = await this.#options.configService.fetchConfig();
    const switched = fetched.version === "" ? fetched : await this.#versionSwitched(fetched);
    // The one place the configuration is set: once, settled, for the rest of the process.
    this.#config = this.#normalised(switched);
    this.#settle(this.#config);
    if (this.#config.isEnabled) await this.#register(appName);
    else {
      this.#sdkReady = false;
      log(`initialize skipped, supported=true, enabled=${this.#config.isEnabled}`);
    }
  }

  /** On the announced build itself, the version's own ad switch decides. */
  async #versionSwitched(config: AdConfig): Promise<AdConfig> {
    try {
      const { buildNumber } = await platform.packageInfo.getInfo();
      const { local, remote, relation } = compareBuilds(config.version, buildNumber);
      if (relation !== "installed") return config;
      log(
        `Version match (local=${local} == remote=${remote}), versionStatus=${config.versionStatus} overrides ad status`,
      );
      return config.copyWith({ status: config.versionStatus });
    } catch (error) {
      log(`Version compare error: ${String(error)}`);
      return config;
    }
  }

  /** Ads off, with the built-in ids wherever the configuration has none. */
  #normalised(config: AdConfig): AdConfig {
    if (config.isEnabled) return config;
    const { defaultAppId, defaultFeedId } = this.#options;
    return config.copyWith({
      status: 0,
      adId: config.adId || defaultAppId,
      splashAd: config.splashAd || defaultAppId,
      feedAd: config.feedAd || defaultFeedId,
    });
  }

  async #register(appName: string): Promise<void> {
    try {
      if (!this.#providerRegistered) {
        await platform.adNetwork.addNetwork({
          alias: this.#options.networkAlias,
          androidAppId: this.#config.adId,
          iosAppId: this.#config.adId,
          appName,
          androidPrivacy,
          iosPrivacy,
        });
        this.#providerRegistered = true;
      }
      const result = await platform.adNetwork.start();
      this.#sdkReady = Object.values(result).some((registered) => registered === true);
      log(`register completed, sdkReady=${this.#sdkReady}, initResult=${mapText(result)}`);
    } catch (error) {
      this.#sdkReady = false;
      log(`register failed, error=${String(error)}`);
    }
  }
}

function mapText(map: Readonly<Record<string, boolean>>): string {
  return `{${Object.entries(map)
    .map(([key, value]) => `${key}: ${value}`)
    .join(", ")}}`;
}
