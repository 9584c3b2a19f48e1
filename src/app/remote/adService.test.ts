/*
 * Runs `AdService.initialize` with a real `AdConfigService` over local HTTP, and with a fake ad
 * SDK and fake package information behind the platform. The served text passes through fetching,
 * the version override and the filling in of built-in ids before the SDK is started or skipped;
 * the tests check the settled configuration, the readiness flags and the log. A service runs only
 * once, so each test of a run builds its own, after the platform fakes are in place.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { TestConfigServer } from "../../../configServer/testConfigServer.ts";
import type { AdNetworkRegistration, AdNetworkSdk, PackageInfoService } from "../platform/index.ts";
import { setPlatformForTesting } from "../platform/index.ts";
import { mapPreferences } from "../platform/testing/mapPreferences.ts";
import { AdConfigService } from "./adConfigService.ts";
import { AdService } from "./adService.ts";
import { HttpUtil } from "./httpUtil.ts";
import { SharedPreferences } from "./sharedPreferences.ts";
import { captureConsoleLines } from "./testing/consoleLines.ts";

/**
 * These ids differ from the ones served, so an expected `adId` tells whether it came from the
 * answer or was built in.
 */
const defaults = { defaultAppId: "111111111", defaultFeedId: "222222222", networkAlias: "network" };

/** The ad SDK as tests see it: what it was given, and how it answers a start. */
class FakeAdNetwork implements AdNetworkSdk {
  readonly added: AdNetworkRegistration[] = [];
  starts = 0;
  /**
   * Takes a function, not a promise, so that a failing answer is created only when `start` is
   * called and its rejection is handled there.
   */
  constructor(readonly answer: () => Promise<Record<string, boolean>>) {}
  async addNetwork(registration: AdNetworkRegistration) {
    this.added.push(registration);
  }
  start() {
    // Counted before answering, so a start that fails counts too.
    this.starts += 1;
    return this.answer();
  }
}

const installed = (buildNumber: string | Error): PackageInfoService => ({
  getInfo: async () => {
    // An `Error` in place of a build number makes `getInfo` reject, which the service must
    // survive.
    if (buildNumber instanceof Error) throw buildNumber;
    return { appName: "Quivva", packageName: "p", version: "1.0.0", buildNumber };
  },
});

/**
 * One network reporting true is enough for `sdkReady`.
 */
const succeeds = async () => ({ network: true });

describe("AdService.initialize", () => {
  let server: TestConfigServer;
  let online: AdConfigService;
  let offline: AdConfigService;
  let restore: () => void;
  let lines: string[];

  beforeAll(async () => {
    server = await TestConfigServer.start();
    online = new AdConfigService(() => HttpUtil.createForTesting({ configOrigin: server.origin }));
    // Closed at once, so its origin refuses every fetch made through `offline`.
    const closed = await TestConfigServer.start();
    await closed.close();
    offline = new AdConfigService(() => HttpUtil.createForTesting({ configOrigin: closed.origin }));
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.reset();
    // A new Map for each test: a configuration cached by an earlier case would otherwise answer
    // the offline one.
    restore = setPlatformForTesting({ preferences: mapPreferences(new Map()) });
    SharedPreferences.resetForTesting();
    lines = captureConsoleLines();
  });
  afterEach(() => {
    restore();
    vi.restoreAllMocks();
  });

  interface Case {
    /** The configuration served; none: the server is unreachable. */
    body?: string;
    /**
     * Left out, it is "1", which matches no version served below.
     */
    build?: string | Error;
    sdk?: () => Promise<Record<string, boolean>>;
    status: number;
    adId: string;
    sdkReady: boolean;
    canShowSplashAd: boolean;
    /**
     * One line that must appear among those logged, not necessarily the last: a version match is
     * followed by a register or skip line.
     */
    log: string;
  }

  // The override needs the remote version and the installed build to be the same number. With
  // version "5", build "5" and `versionStatus` 0, a served status of 1 becomes 0 and the SDK is
  // not started; with version "6" the served 1 stays. A version of "0" or "abc", or a build of
  // "5a", never counts as a match, even where both sides read "0".
  it.each<[string, Case]>([
    [
      "no network on a first run",
      {
        status: 0,
        adId: "111111111",
        sdkReady: false,
        canShowSplashAd: false,
        log: "AdService: initialize skipped, supported=true, enabled=false",
      },
    ],
    [
      "ads on with a splash slot and a registering SDK",
      {
        body: '{"status":1,"adId":"333333333","splashAd":"444444444"}',
        status: 1,
        adId: "333333333",
        sdkReady: true,
        canShowSplashAd: true,
        log: "AdService: register completed, sdkReady=true, initResult={network: true}",
      },
    ],
    [
      "ads on without a splash slot",
      {
        body: '{"status":1,"adId":"333333333","splashAd":""}',
        status: 1,
        adId: "333333333",
        sdkReady: true,
        canShowSplashAd: false,
        log: "AdService: register completed, sdkReady=true, initResult={network: true}",
      },
    ],
    [
      "the installed build switching ads off, keeping the remote id",
      {
        body: '{"status":1,"adId":"333333333","versionStatus":0,"version":"5"}',
        build: "5",
        status: 0,
        adId: "333333333",
        sdkReady: false,
        canShowSplashAd: false,
        log: "AdService: Version match (local=5 == remote=5), versionStatus=0 overrides ad status",
      },
    ],
    [
      "the installed build switching ads on",
      {
        body: '{"status":0,"adId":"333333333","splashAd":"4","versionStatus":1,"version":"5"}',
        build: "5",
        status: 1,
        adId: "333333333",
        sdkReady: true,
        canShowSplashAd: true,
        log: "AdService: Version match (local=5 == remote=5), versionStatus=1 overrides ad status",
      },
    ],
    [
      "another build: no override",
      {
        body: '{"status":1,"adId":"3","splashAd":"4","versionStatus":0,"version":"6"}',
        build: "5",
        status: 1,
        adId: "3",
        sdkReady: true,
        canShowSplashAd: true,
        log: "AdService: register completed, sdkReady=true, initResult={network: true}",
      },
    ],
    [
      "a remote version 0: no override",
      {
        body: '{"status":0,"adId":"3","versionStatus":1,"version":"0"}',
        build: "0",
        status: 0,
        adId: "3",
        sdkReady: false,
        canShowSplashAd: false,
        log: "AdService: initialize skipped, supported=true, enabled=false",
      },
    ],
    [
      "a remote version that is no number: no override",
      {
        body: '{"status":0,"adId":"3","versionStatus":1,"version":"abc"}',
        build: "0",
        status: 0,
        adId: "3",
        sdkReady: false,
        canShowSplashAd: false,
        log: "AdService: initialize skipped, supported=true, enabled=false",
      },
    ],
    [
      "an installed build that is no number: no override",
      {
        body: '{"status":0,"adId":"3","versionStatus":1,"version":"5"}',
        build: "5a",
        status: 0,
        adId: "3",
        sdkReady: false,
        canShowSplashAd: false,
        log: "AdService: initialize skipped, supported=true, enabled=false",
      },
    ],
    [
      "package information failing",
      {
        body: '{"status":1,"adId":"3","splashAd":"4","versionStatus":0,"version":"5"}',
        build: new Error("no package"),
        status: 1,
        adId: "3",
        sdkReady: true,
        canShowSplashAd: true,
        log: "AdService: Version compare error: Error: no package",
      },
    ],
    [
      "an SDK whose start fails",
      {
        body: '{"status":1,"adId":"3","splashAd":"4"}',
        // The configuration stays on when the SDK fails: `status` remains 1, and only `sdkReady`
        // keeps the splash step from running.
        sdk: () => Promise.reject(new Error("sdk down")),
        status: 1,
        adId: "3",
        sdkReady: false,
        canShowSplashAd: false,
        log: "AdService: register failed, error=Error: sdk down",
      },
    ],
    [
      "an SDK where no network registers",
      {
        body: '{"status":1,"adId":"3","splashAd":"4"}',
        // The start itself succeeds here, but no value in its result is true, so the service is
        // not ready.
        sdk: async () => ({ network: false }),
        status: 1,
        adId: "3",
        sdkReady: false,
        canShowSplashAd: false,
        log: "AdService: register completed, sdkReady=false, initResult={network: false}",
      },
    ],
  ])("%s", async (_, c) => {
    const sdk = new FakeAdNetwork(c.sdk ?? succeeds);
    setPlatformForTesting({ adNetwork: sdk, packageInfo: installed(c.build ?? "1") });
    if (c.body !== undefined) server.answerJson(c.body);
    // A case without a body gets the unreachable server; with the empty store, that leaves the
    // switched-off configuration.
    const service = new AdService({ ...defaults, configService: c.body === undefined ? offline : online });

    // Must resolve in the failing cases too: package and SDK errors are caught and logged inside
    // the run.
    await service.initialize("Quivva");

    expect(service.config.status).toBe(c.status);
    expect(service.config.adId).toBe(c.adId);
    expect(service.config.channel).toBe("channel/kirvan");
    expect([service.sdkReady, service.canShowSplashAd()]).toEqual([c.sdkReady, c.canShowSplashAd]);
    // Looks anywhere in the log, since the configuration fetch writes its own lines to the same
    // console.
    expect(lines).toContain(c.log);
    // `toBe` asks for the same object, so callers waiting on `settled` and readers of `config`
    // cannot see different records.
    await expect(service.settled).resolves.toBe(service.config);
  });

  it("fills the built-in ids in while ads are off", async () => {
    // Status 1 without an `adId` does not count as enabled, so the record is normalised: status
    // drops to 0 and the app id fills both `adId` and `splashAd`. The served `feedAd` "5" is kept,
    // as built-in ids replace only empty ones.
    server.answerJson('{"status":1,"feedAd":"5","version":"9","pathUrl":"u"}');
    setPlatformForTesting({ packageInfo: installed("1") });
    const service = new AdService({ ...defaults, configService: online });
    await service.initialize("Quivva");
    expect(service.config.toJson()).toEqual({
      status: 0,
      adId: "111111111",
      splashAd: "111111111",
      feedAd: "5",
      channel: "channel/kirvan",
      versionStatus: 0,
      version: "9",
      versionNote: "",
      pathUrl: "u",
    });
  });

  it("runs once: a second call shares the first run and its app name", async () => {
    const sdk = new FakeAdNetwork(succeeds);
    // No package information is given: the answer below names no version, so the build is never
    // asked for.
    setPlatformForTesting({ adNetwork: sdk });
    server.answerJson('{"status":1,"adId":"333333333"}');
    const service = new AdService({ ...defaults, configService: online });
    const first = service.initialize("Quivva");
    const second = service.initialize("Other");
    // The very same promise, which holds because `initialize` is not itself async; an async method
    // would wrap it in a new one on each call.
    expect(second).toBe(first);
    await second;
    // Also after the run has ended: the finished promise is kept, so a late call starts nothing.
    expect(service.initialize("Third")).toBe(first);
    expect(server.requests).toHaveLength(1);
    expect(sdk.starts).toBe(1);
    expect(sdk.added).toHaveLength(1);
    expect(sdk.added[0]).toMatchObject({
      alias: "network",
      androidAppId: "333333333",
      iosAppId: "333333333",
      appName: "Quivva",
      iosPrivacy: { limitPersonalAds: false, limitProgrammaticAds: false, forbiddenCaid: false },
    });
    // Android's switch is programmatic recommendation itself, which is off; none of the phone's data.
    expect(sdk.added[0].androidPrivacy).toEqual({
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
    });
    expect(service.providerRegistered).toBe(true);
  });

  // Only reads the shared service. Initialising it here would settle it for all later tests in
  // this process. Its `adId` is still empty because the built-in ids are filled in by the run, not
  // by the constructor.
  it("is one shared instance, switched off until a run settles it", () => {
    expect(AdService.instance).toBe(AdService.instance);
    expect(AdService.instance.config.toJson()).toMatchObject({ status: 0, adId: "" });
    expect(AdService.instance.sdkReady).toBe(false);
  });
});
