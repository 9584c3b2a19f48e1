import { LOG_PREFIX } from "../../../base/appFacts.ts";
import { createLogger } from "../../logger.ts";
import { type InstallerOffer, platform } from "../../platform/index.ts";
import type { AdConfig } from "../../remote/adConfig.ts";
import { AdService } from "../../remote/adService.ts";
import { UpdateService } from "../../remote/updateService.ts";
import { UpdateDialog } from "./UpdateDialog.tsx";

const log = createLogger(LOG_PREFIX.update);

const POLL_INTERVAL_MS = 500;
const MAX_POLLS = 30;

/** What the home screen's update check reads and calls; tests give their own. */
export interface UpdateCheck {
  /** The life of the home screen that started the check: the check ends with it. */
  readonly signal: AbortSignal;
  readonly adService: Pick<AdService, "config" | "sdkReady">;
  readonly updateService: Pick<UpdateService, "needsUpdate">;
  /** How this platform takes an installer; "none" shows no dialog at all. */
  readonly installerOffer: InstallerOffer;
  readonly showUpdateDialog: (
    version: string,
    versionNote: string,
    downloadUrl: string,
    offer: Exclude<InstallerOffer, "none">,
  ) => Promise<void>;
}

/** The live collaborators, for the home screen whose life `signal` is. */
export function liveUpdateCheck(signal: AbortSignal): UpdateCheck {
  return {
    signal,
    adService: AdService.instance,
    updateService: UpdateService.instance,
    installerOffer: platform.installerOffer,
    showUpdateDialog: UpdateDialog.show,
  };
}

/** Waits `ms`, or less when `signal` aborts meanwhile. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const end = () => {
      clearTimeout(timer);
      signal.removeEventListener("abort", end);
      resolve();
    };
    const timer = setTimeout(end, ms);
    signal.addEventListener("abort", end);
  });
}

/** The ad service settles `adId` (never empty afterwards), or has registered the ad network. */
function hasArrived(adService: UpdateCheck["adService"]): boolean {
  return adService.config.adId !== "" || adService.sdkReady;
}

/**
 * Waits, a poll every 500 ms and at most 30 of them, for the ad service's configuration, then runs
 * the check on whatever the service holds; a screen that has gone stops it quietly.
 */
export async function waitAndCheckUpdate(check: UpdateCheck): Promise<void> {
  for (let i = 0; i < MAX_POLLS; i++) {
    await pause(POLL_INTERVAL_MS, check.signal);
    if (check.signal.aborted) return;
    if (hasArrived(check.adService)) {
      log(`config loaded after ${(i + 1) * POLL_INTERVAL_MS}ms, checking update...`);
      break;
    }
  }
  if (!check.signal.aborted) await checkForUpdate(check);
}

/**
 * Opens the update dialog when the configuration announces a build newer than the installed one,
 * where the platform can install it: a browser that cannot runs the newest web build already.
 */
export async function checkForUpdate(check: UpdateCheck): Promise<void> {
  if (check.signal.aborted) return;
  const config: AdConfig = check.adService.config;
  log(
    `config: versionStatus=${config.versionStatus} version="${config.version}" pathUrl="${config.pathUrl}" adId="${config.adId}"`,
  );
  log(`hasUpdate=${config.hasUpdate}`);
  if (!config.hasUpdate) return;
  const needsUpdate = await check.updateService.needsUpdate(config.version);
  log(`needsUpdate=${needsUpdate}`);
  const offer = check.installerOffer;
  if (needsUpdate && !check.signal.aborted && offer !== "none") {
    await check.showUpdateDialog(config.version, config.versionNote, config.pathUrl, offer);
  }
}
