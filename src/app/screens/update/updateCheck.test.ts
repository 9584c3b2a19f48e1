import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatformForTesting } from "../../platform/index.ts";
import { AdConfig } from "../../remote/adConfig.ts";
import { AdService } from "../../remote/adService.ts";
import { captureConsoleLines } from "../../remote/testing/consoleLines.ts";
import { UpdateService } from "../../remote/updateService.ts";
import { checkForUpdate, type UpdateCheck, waitAndCheckUpdate } from "./updateCheck.ts";

const DOWNLOAD = "https://downloads.quivva.example/quivva-12.apk";

/** An ad service whose configuration fetch answers `fields` after `delayMs` (never, when undefined). */
function adServiceAnswering(fields: Record<string, unknown>, delayMs: number | undefined): AdService {
  const service = new AdService({
    configService: {
      fetchConfig: () =>
        new Promise((resolve) => {
          if (delayMs !== undefined) setTimeout(() => resolve(AdConfig.fromJson(fields)), delayMs);
        }),
    },
    defaultAppId: "111111111",
    defaultFeedId: "222222222",
    networkAlias: "network",
  });
  void service.initialize("Quivva");
  return service;
}

interface Harness {
  readonly check: UpdateCheck;
  readonly dialogs: string[][];
  readonly asked: string[];
  /** The home screen's life. */
  readonly screen: AbortController;
}

function harness(
  adService: UpdateCheck["adService"],
  installerOffer: UpdateCheck["installerOffer"] = "channel",
): Harness {
  const updateService = UpdateService.instance;
  const screen = new AbortController();
  const self: Harness = {
    screen,
    dialogs: [],
    asked: [],
    check: {
      signal: screen.signal,
      adService,
      updateService: {
        needsUpdate: (version) => {
          self.asked.push(version);
          return updateService.needsUpdate(version);
        },
      },
      installerOffer,
      showUpdateDialog: async (...args) => {
        self.dialogs.push(args);
      },
    },
  };
  return self;
}

let lines: string[];
let restore: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  lines = captureConsoleLines();
  restore = setPlatformForTesting({
    packageInfo: {
      getInfo: async () => ({ appName: "Quivva", packageName: "p", version: "1.0.0", buildNumber: "11" }),
    },
  });
});

afterEach(() => {
  restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const updateLines = () => lines.filter((line) => line.startsWith("[Update] "));

describe("checkForUpdate", () => {
  it.each([
    ["12 over 11 opens the dialog", "12", DOWNLOAD, "true"],
    ["11 over 11 does not", "11", DOWNLOAD, "false"],
    ["a dotted 1.2.0 does not", "1.2.0", DOWNLOAD, "false"],
  ])("%s", async (_case, version, pathUrl, needsUpdate) => {
    const adService = adServiceAnswering({ status: 0, version, versionNote: "新功能", pathUrl }, 0);
    await vi.advanceTimersByTimeAsync(0);
    const run = harness(adService);
    await checkForUpdate(run.check);
    expect(updateLines()).toEqual([
      `[Update] config: versionStatus=0 version="${version}" pathUrl="${pathUrl}" adId="111111111"`,
      "[Update] hasUpdate=true",
      `[Update] needsUpdate=${needsUpdate}`,
    ]);
    expect(run.dialogs).toEqual(needsUpdate === "true" ? [[version, "新功能", pathUrl, "channel"]] : []);
  });

  it.each([
    ["a browser on Android offers it as a link", "link", [["12", "", DOWNLOAD, "link"]]],
    ["a browser elsewhere, which cannot install it, opens nothing", "none", []],
  ] as const)("%s", async (_case, offer, dialogs) => {
    const adService = adServiceAnswering({ version: "12", pathUrl: DOWNLOAD }, 0);
    await vi.advanceTimersByTimeAsync(0);
    const run = harness(adService, offer);
    await checkForUpdate(run.check);
    expect(updateLines().at(-1)).toBe("[Update] needsUpdate=true");
    expect(run.dialogs).toEqual(dialogs);
  });

  it("never asks needsUpdate without a download address", async () => {
    const adService = adServiceAnswering({ status: 0, version: "12", pathUrl: "" }, 0);
    await vi.advanceTimersByTimeAsync(0);
    const run = harness(adService);
    await checkForUpdate(run.check);
    expect(updateLines().at(-1)).toBe("[Update] hasUpdate=false");
    expect(run.asked).toEqual([]);
    expect(run.dialogs).toEqual([]);
  });

  it("opens no dialog when the screen has gone while the build number was asked", async () => {
    const adService = adServiceAnswering({ version: "12", pathUrl: DOWNLOAD }, 0);
    await vi.advanceTimersByTimeAsync(0);
    const run = harness(adService);
    const checking = checkForUpdate(run.check);
    run.screen.abort();
    await checking;
    expect(updateLines().at(-1)).toBe("[Update] needsUpdate=true");
    expect(run.dialogs).toEqual([]);
  });
});

describe("waitAndCheckUpdate", () => {
  it("sees a configuration that arrives after 1.2 s at the third poll, then checks it", async () => {
    const run = harness(adServiceAnswering({ version: "12", pathUrl: DOWNLOAD }, 1200));
    const waiting = waitAndCheckUpdate(run.check);
    await vi.advanceTimersByTimeAsync(1499);
    expect(updateLines()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await waiting;
    expect(updateLines()).toEqual([
      "[Update] config loaded after 1500ms, checking update...",
      `[Update] config: versionStatus=0 version="12" pathUrl="${DOWNLOAD}" adId="111111111"`,
      "[Update] hasUpdate=true",
      "[Update] needsUpdate=true",
    ]);
    expect(run.dialogs).toHaveLength(1);
  });

  it("counts a registered ad network as arrival", async () => {
    const run = harness({ config: AdConfig.disabled(), sdkReady: true });
    const waiting = waitAndCheckUpdate(run.check);
    await vi.advanceTimersByTimeAsync(500);
    await waiting;
    expect(updateLines()[0]).toBe("[Update] config loaded after 500ms, checking update...");
  });

  it("runs on the defaults after 15 s when the configuration never arrives, with no loaded line", async () => {
    const run = harness(adServiceAnswering({}, undefined));
    const waiting = waitAndCheckUpdate(run.check);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(updateLines()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await waiting;
    expect(updateLines()).toEqual([
      '[Update] config: versionStatus=0 version="" pathUrl="" adId=""',
      "[Update] hasUpdate=false",
    ]);
    expect(run.dialogs).toEqual([]);
  });

  it("stops polling quietly once the home screen has gone", async () => {
    const run = harness(adServiceAnswering({ version: "12", pathUrl: DOWNLOAD }, 3000));
    const waiting = waitAndCheckUpdate(run.check);
    await vi.advanceTimersByTimeAsync(1200);
    run.screen.abort();
    await vi.advanceTimersByTimeAsync(500);
    await waiting;
    expect(vi.getTimerCount()).toBe(1); // only the configuration's own late answer
    await vi.advanceTimersByTimeAsync(20_000);
    expect(updateLines()).toEqual([]);
    expect(run.dialogs).toEqual([]);
  });
});
