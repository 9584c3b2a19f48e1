import { untilEnded } from "../../base/abortSignal.ts";
import { LOG_PREFIX } from "../../base/appFacts.ts";
import { createLogger } from "../logger.ts";
import type { AdConfig } from "./adConfig.ts";
import { AdService } from "./adService.ts";
import { UpdateService } from "./updateService.ts";

const log = createLogger(LOG_PREFIX.update);

/** What the update check reads; tests give their own. */
export interface UpdateCheck {
  /** Holds the configuration, settled once per process. */
  readonly adService: Pick<AdService, "settled">;
  readonly updateService: Pick<UpdateService, "needsUpdate">;
  /** Milliseconds on a steady clock: how long the configuration took is written to the console. */
  readonly now: () => number;
}

/** A newer build the configuration announces, as the update dialog shows it. */
export interface UpdateOffer {
  readonly version: string;
  readonly versionNote: string;
  /** The installer's address, the configuration's `pathUrl`. */
  readonly downloadUrl: string;
}

/** The process's own services, read when the check starts. */
export function liveUpdateCheck(): UpdateCheck {
  return {
    adService: AdService.instance,
    updateService: UpdateService.instance,
    now: () => performance.now(),
  };
}

/**
 * Waits for the ad service's settled configuration, then answers the newer build it announces, or
 * undefined when it announces none. Once `signal` has ended it stops quietly: no further line and
 * no answer.
 */
export async function waitForUpdateOffer(
  signal: AbortSignal,
  check: UpdateCheck = liveUpdateCheck(),
): Promise<UpdateOffer | undefined> {
  const waitStarted = check.now();
  let config: AdConfig;
  try {
    config = await untilEnded(check.adService.settled, signal);
  } catch (error) {
    if (signal.aborted) return undefined;
    throw error;
  }
  if (signal.aborted) return undefined;
  log(`config loaded after ${Math.round(check.now() - waitStarted)}ms, checking update...`);
  return checkForUpdate(config, check);
}

/**
 * The offer `config` makes: its version when it names an installer and is newer than the installed
 * build. Writes what it read and decided to the console.
 */
async function checkForUpdate(
  config: AdConfig,
  check: Pick<UpdateCheck, "updateService">,
): Promise<UpdateOffer | undefined> {
  log(
    `config: versionStatus=${config.versionStatus} version="${config.version}" pathUrl="${config.pathUrl}" adId="${config.adId}"`,
  );
  log(`hasUpdate=${config.hasUpdate}`);
  if (!config.hasUpdate) return undefined;
  const needsUpdate = await check.updateService.needsUpdate(config.version);
  log(`needsUpdate=${needsUpdate}`);
  if (!needsUpdate) return undefined;
  return { version: config.version, versionNote: config.versionNote, downloadUrl: config.pathUrl };
}
