import { channelId, LOG_PREFIX } from "../../base/appFacts.ts";
import { encodeJson, isJsonObject } from "../../base/json.ts";
import { createLogger } from "../logger.ts";
import { AdConfig, MAX_CACHED_CONFIG_CHARS } from "./adConfig.ts";
import { HttpUtil } from "./httpUtil.ts";
import { SharedPreferences } from "./sharedPreferences.ts";
import { preferenceKeys } from "./spUtils.ts";

const log = createLogger(LOG_PREFIX.adConfig);

/**
 * The cached configuration, when there is one the app could have written: a longer text is not the
 * app's own, and reading a megabyte of JSON would cost every start a third of a second.
 */
function readCache(cached: string | undefined): AdConfig | undefined {
  return cached !== undefined && cached.length <= MAX_CACHED_CONFIG_CHARS
    ? AdConfig.tryParse(cached)
    : undefined;
}

/** Anything with the client's `get`. */
export type ConfigClient = Pick<HttpUtil, "get">;

/** Fetches the remote configuration, keeps the last good one, and falls back to it. */
export class AdConfigService {
  readonly #client: () => ConfigClient;

  constructor(client: () => ConfigClient = () => HttpUtil.instance) {
    this.#client = client;
  }

  /**
   * The fetched configuration, else the cached one, else the switched-off one; never fails. An
   * ended `signal` stops the fetch, which then answers from the cache.
   */
  async fetchConfig(signal?: AbortSignal): Promise<AdConfig> {
    // A store that cannot be opened costs the cache, not the fetch: the run must still settle.
    const store = await SharedPreferences.getInstance().catch(() => undefined);
    try {
      const raw = await this.#client().get({ channel_id: channelId }, signal);
      log(`getInfo raw: ${rawText(raw)}`);
      log(`getInfo keys: ${isJsonObject(raw) ? `[${Object.keys(raw).join(", ")}]` : "not a map"}`);
      const config = AdConfig.tryParse(raw);
      if (config) {
        log(
          `parsed: versionStatus=${config.versionStatus} version=${config.version} pathUrl=${config.pathUrl}`,
        );
        if (!store || (await store.setString(preferenceKeys.adConfigCache, JSON.stringify(config.toJson()))))
          return config;
      }
    } catch {
      // Every failure ends in the cache below.
    }
    return readCache(store?.getString(preferenceKeys.adConfigCache)) ?? AdConfig.disabled();
  }
}

function rawText(raw: unknown): string {
  if (typeof raw === "string") return raw;
  if (raw === undefined) return "null";
  return encodeJson(raw);
}
