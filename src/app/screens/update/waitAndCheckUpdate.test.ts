/*
 * Drives `waitAndCheckUpdate` from the home screen's side, with the dialog replaced by a list of
 * recorded calls. Before each test the platform is swapped for one that reports a build number,
 * and console lines are captured. `homeScreen` then joins a new ad service, whose configuration
 * arrives when the test calls `answer`, to an abort controller that plays the screen's life. The
 * order of `start`, `answer` and `abort` is what sets the cases apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type InstallerOffer, setPlatformForTesting } from "../../platform/index.ts";
import { captureConsoleLines } from "../../remote/testing/consoleLines.ts";
import { settlingAdService } from "../../remote/testing/settlingAdService.ts";
import type { UpdateCheck, UpdateOffer } from "../../remote/updateCheck.ts";
import { UpdateService } from "../../remote/updateService.ts";
import { type UpdatePrompt, waitAndCheckUpdate } from "./waitAndCheckUpdate.ts";

const DOWNLOAD = "https://downloads.quivva.example/quivva-12.apk";

/** A macrotask turn: every step the check could take without the configuration has been taken. */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

let lines: string[];
let restore: () => void;
/** Answers the installed build number; a test holds it back to leave the screen meanwhile. */
let buildNumber: () => Promise<string>;

beforeEach(() => {
  lines = captureConsoleLines();
  // The installed build unless a test says otherwise, so version "12" is newer, "11" the same and
  // "10" older.
  buildNumber = async () => "11";
  restore = setPlatformForTesting({
    packageInfo: {
      // Calls `buildNumber` at the time of asking, so a test can replace it after the platform is
      // set.
      getInfo: async () => ({
        appName: "Quivva",
        packageName: "p",
        version: "1.0.0",
        buildNumber: await buildNumber(),
      }),
    },
  });
});

afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

/** The home screen's check over a fresh ad service, recording the dialogs it opens. */
function homeScreen(installerOffer: InstallerOffer = "channel") {
  const ad = settlingAdService();
  const check: UpdateCheck = { adService: ad.service, updateService: UpdateService.instance, now: () => 0 };
  const dialogs: [UpdateOffer, InstallerOffer][] = [];
  const prompt: UpdatePrompt = {
    installerOffer: () => installerOffer,
    showUpdateDialog: async (offer, shownAs) => {
      dialogs.push([offer, shownAs]);
    },
  };
  const life = new AbortController();
  // `start` is a function so that a test can settle the configuration before or after the check
  // begins.
  return { ...ad, dialogs, life, start: () => waitAndCheckUpdate(life.signal, check, prompt) };
}

describe("waitAndCheckUpdate", () => {
  it("opens the dialog once the configuration settles with a newer build", async () => {
    const home = homeScreen();
    const checking = home.start();
    // Gives the check a chance to run ahead; without this turn the empty list below would prove
    // little.
    await nextTurn();
    expect(home.dialogs).toEqual([]);
    await home.answer({ status: 0, version: "12", versionNote: "新功能", pathUrl: DOWNLOAD });
    await checking;
    expect(home.dialogs).toEqual([
      [{ version: "12", versionNote: "新功能", downloadUrl: DOWNLOAD }, "channel"],
    ]);
  });

  it.each<[string, string, InstallerOffer, number]>([
    ["the installed build opens none", "11", "channel", 0],
    ["an older build opens none", "10", "channel", 0],
    ["a newer build in a browser on Android opens the link dialog", "12", "link", 1],
    ["a newer build in a browser that cannot install it opens none", "12", "none", 0],
  ])("%s", async (_case, version, installerOffer, dialogs) => {
    const home = homeScreen(installerOffer);
    const checking = home.start();
    await home.answer({ status: 0, version, pathUrl: DOWNLOAD });
    await checking;
    // Compares how many dialogs opened and the offer each was given: a count of 1 with "link"
    // expects ["link"], a count of 0 expects [].
    expect(home.dialogs.map(([, shownAs]) => shownAs)).toEqual(Array(dialogs).fill(installerOffer));
  });

  it("does nothing, not even a line, when the screen goes before the configuration settles", async () => {
    const home = homeScreen();
    const checking = home.start();
    home.life.abort();
    await checking;
    await home.answer({ status: 0, version: "12", pathUrl: DOWNLOAD });
    // Lets work set off by the late answer run, so that a dialog opened after the abort would be
    // seen.
    await nextTurn();
    expect(home.dialogs).toEqual([]);
    // Looks at the update check's own lines only, as other code may log too.
    expect(lines.filter((line) => line.startsWith("[Update] "))).toEqual([]);
  });

  it("opens no dialog when the screen goes while the installed build is asked", async () => {
    const home = homeScreen();
    await home.answer({ status: 0, version: "12", pathUrl: DOWNLOAD });
    let answerBuild: (build: string) => void = () => {};
    // The executor runs at once, so `buildNumber` is replaced before the check starts. `asked`
    // resolves when the build is requested, and `answerBuild` is set in that same call, before the
    // test resumes.
    const asked = new Promise<void>((askedNow) => {
      buildNumber = () => {
        askedNow();
        return new Promise((resolve) => {
          answerBuild = resolve;
        });
      };
    });
    const checking = home.start();
    await asked;
    home.life.abort();
    answerBuild("11");
    await checking;
    // Shows that the check did compare 12 with 11 and found an update, so it is the ended screen
    // that kept the dialog shut.
    expect(lines.at(-1)).toBe("[Update] needsUpdate=true");
    expect(home.dialogs).toEqual([]);
  });
});
