/*
 * Runs the wait for an update offer over a real ad service and the real version comparison, while
 * the test controls when the configuration arrives, what the clock shows and which build is
 * installed, here 11. Results are judged by the offer, by the exact `[Update]` console lines and
 * by `asked`, which shows whether the comparison was reached. The hooks renew the captured lines
 * and the package port around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatformForTesting } from "../platform/index.ts";
import { captureConsoleLines } from "./testing/consoleLines.ts";
import { DEFAULT_APP_ID, settlingAdService } from "./testing/settlingAdService.ts";
import { type UpdateCheck, waitForUpdateOffer } from "./updateCheck.ts";
import { UpdateService } from "./updateService.ts";

const DOWNLOAD = "https://downloads.quivva.example/quivva-12.apk";

/** A macrotask turn: every step the check could take without the configuration has been taken. */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

let lines: string[];
let restore: () => void;

beforeEach(() => {
  lines = captureConsoleLines();
  restore = setPlatformForTesting({
    packageInfo: {
      getInfo: async () => ({ appName: "Quivva", packageName: "p", version: "1.0.0", buildNumber: "11" }),
    },
  });
});

afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

/**
 * The capture takes whatever goes through `console.log`, so lines with another prefix are dropped
 * before the exact comparisons.
 */
const updateLines = () => lines.filter((line) => line.startsWith("[Update] "));

/** The check over a fresh ad service, on a clock the test sets, recording which versions it asks about. */
function checkOverSettlingService() {
  const ad = settlingAdService();
  const clock = { ms: 0 };
  const asked: string[] = [];
  const check: UpdateCheck = {
    adService: ad.service,
    updateService: {
      needsUpdate: (version) => {
        asked.push(version);
        // The version is noted and then passed on to the real service, so the answer still comes
        // from comparing it with build 11.
        return UpdateService.instance.needsUpdate(version);
      },
    },
    now: () => clock.ms,
  };
  return { ...ad, check, clock, asked };
}

describe("waitForUpdateOffer", () => {
  it("waits for the configuration, then says how long it took and checks it", async () => {
    const run = checkOverSettlingService();
    // The function runs up to its first await during this call, so it reads its start time while
    // the clock is still 0.
    const offer = waitForUpdateOffer(new AbortController().signal, run.check);
    await nextTurn();
    // A whole turn has passed without a line, which shows that logging waits for the
    // configuration.
    expect(updateLines()).toEqual([]);

    // The start was read as 0, so 1200.4 - 0 is rounded to the 1200 in the first line.
    run.clock.ms = 1200.4;
    await run.answer({ status: 0, version: "12", versionNote: "新功能", pathUrl: DOWNLOAD });
    await expect(offer).resolves.toEqual({ version: "12", versionNote: "新功能", downloadUrl: DOWNLOAD });
    expect(updateLines()).toEqual([
      "[Update] config loaded after 1200ms, checking update...",
      `[Update] config: versionStatus=0 version="12" pathUrl="${DOWNLOAD}" adId="${DEFAULT_APP_ID}"`,
      "[Update] hasUpdate=true",
      "[Update] needsUpdate=true",
    ]);
  });

  // "11" equals the installed build, "10" lies below it, and "1.2.0" is no whole number and reads
  // as 0. Each case names an address, so the check gets past `hasUpdate` and ends at the
  // comparison.
  it.each([
    ["11 over 11 is no update", "11", "false"],
    ["10 over 11 is none", "10", "false"],
    ["a dotted 1.2.0 counts as 0", "1.2.0", "false"],
  ])("%s", async (_case, version, needsUpdate) => {
    const run = checkOverSettlingService();
    await run.answer({ status: 0, version, pathUrl: DOWNLOAD });
    await expect(waitForUpdateOffer(new AbortController().signal, run.check)).resolves.toBeUndefined();
    // The first line, with the elapsed time, is left out because it does not vary between these
    // cases.
    expect(updateLines().slice(1)).toEqual([
      `[Update] config: versionStatus=0 version="${version}" pathUrl="${DOWNLOAD}" adId="${DEFAULT_APP_ID}"`,
      "[Update] hasUpdate=true",
      `[Update] needsUpdate=${needsUpdate}`,
    ]);
  });

  it("reads a configuration settled before it started at once, and never asks needsUpdate without an address", async () => {
    const run = checkOverSettlingService();
    // Awaiting the answer ends the ad service's run before the check starts. The clock never
    // moves, so the elapsed time is 0ms.
    await run.answer({ status: 0, version: "12", pathUrl: "", versionStatus: 1 });
    await expect(waitForUpdateOffer(new AbortController().signal, run.check)).resolves.toBeUndefined();
    expect(updateLines()).toEqual([
      "[Update] config loaded after 0ms, checking update...",
      `[Update] config: versionStatus=1 version="12" pathUrl="" adId="${DEFAULT_APP_ID}"`,
      "[Update] hasUpdate=false",
    ]);
    // A false `hasUpdate` returns before the comparison, so no version is asked about and no
    // `needsUpdate` line appears.
    expect(run.asked).toEqual([]);
  });

  it("ends quietly when its screen goes before the configuration settles", async () => {
    const run = checkOverSettlingService();
    const screen = new AbortController();
    const offer = waitForUpdateOffer(screen.signal, run.check);
    // The signal ends the wait while the configuration is still pending; the function finds it
    // aborted and answers undefined instead of throwing.
    screen.abort();
    await expect(offer).resolves.toBeUndefined();
    // The configuration arrives late on purpose, with a full turn after it, so a continuation that
    // ignored the signal would show up as a line or a question.
    await run.answer({ status: 0, version: "12", pathUrl: DOWNLOAD });
    await nextTurn();
    expect(updateLines()).toEqual([]);
    expect(run.asked).toEqual([]);
  });
});
