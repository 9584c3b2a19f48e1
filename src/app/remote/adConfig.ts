import { channelId, MAX_CONFIG_BYTES } from "../../base/appFacts.ts";
import { decodeJson, isJsonNumber, isJsonObject, type JsonObject } from "../../base/json.ts";

/** The fields of a configuration record, in their order. */
export interface AdConfigFields {
  /** The ads switch: exactly 1 means on. */
  readonly status: number;
  readonly adId: string;
  readonly splashAd: string;
  /** Carried and cached; no screen reads it. */
  readonly feedAd: string;
  readonly channel: string;
  /** Takes the place of `status` when the newest version is the installed build. */
  readonly versionStatus: number;
  /** The newest build number, as text. */
  readonly version: string;
  readonly versionNote: string;
  readonly pathUrl: string;
}

/** The object `toJson` writes: the cache's format. */
export type AdConfigJson = AdConfigFields;

const fieldKeys = {
  status: ["status", "ad_status", "state", "open", "show"],
  adId: ["adId", "appId", "app_id", "appid"],
  splashAd: ["splashAd", "splash_ad", "splashid", "splash_id"],
  feedAd: ["feedAd", "feed_ad", "feedid", "feed_id", "nativeAd"],
  versionStatus: ["versionStatus", "version_status"],
  version: ["version"],
  versionNote: ["versionNote", "version_note"],
  pathUrl: ["pathUrl", "path_url", "downloadUrl", "download_url"],
} as const;

/**
 * The longest release note a record keeps. The note comes from the network and is cached, read
 * back and laid out at every start; no real note is near this long.
 */
export const MAX_VERSION_NOTE_CHARS = 4000;

/** Keys whose presence marks an object as the configuration itself. */
const markerKeys = ["status", "adId", "appId", "versionStatus", "version", "pathUrl"];
/** Keys under which the configuration may be wrapped, tried in this order. */
const wrapperKeys = ["data", "result", "config", "ads"];

/** The remote configuration: ads switch, ad ids, channel and the newest version. Immutable. */
export class AdConfig implements AdConfigFields {
  // Declared in the cache's field order: each is defined in this order before the constructor runs,
  // and `toJson` writes them in it.
  readonly status!: number;
  readonly adId!: string;
  readonly splashAd!: string;
  readonly feedAd!: string;
  readonly channel!: string;
  readonly versionStatus!: number;
  readonly version!: string;
  readonly versionNote!: string;
  readonly pathUrl!: string;

  private constructor(fields: AdConfigFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Ads off, no ids, no update. */
  static disabled(): AdConfig {
    return new AdConfig({
      status: 0,
      adId: "",
      splashAd: "",
      feedAd: "",
      channel: channelId,
      versionStatus: 0,
      version: "",
      versionNote: "",
      pathUrl: "",
    });
  }

  /**
   * Finds the configuration in any decoded JSON value or JSON text: the object itself, inside a
   * list, or under wrapper keys at any depth. Undefined when there is none; never throws.
   */
  static tryParse(value: unknown): AdConfig | undefined {
    const map = resolveConfigMap(value);
    return map === undefined ? undefined : AdConfig.fromJson(map);
  }

  /** Reads every field under its alias keys, leniently converted; always gives a record. */
  static fromJson(map: JsonObject): AdConfig {
    const read = (field: keyof typeof fieldKeys) => findValue(map, fieldKeys[field]);
    return new AdConfig({
      status: parseStatus(read("status")),
      adId: parseString(read("adId")),
      splashAd: parseString(read("splashAd")),
      feedAd: parseString(read("feedAd")),
      channel: channelId,
      versionStatus: parseInteger(read("versionStatus")),
      version: parseString(read("version")),
      versionNote: parseString(read("versionNote")).slice(0, MAX_VERSION_NOTE_CHARS),
      pathUrl: parseString(read("pathUrl")),
    });
  }

  /** A new record with some fields changed; the channel stays the distribution channel. */
  copyWith(changes: Partial<Omit<AdConfigFields, "channel">>): AdConfig {
    return new AdConfig({ ...this.toJson(), ...changes, channel: channelId });
  }

  toJson(): AdConfigJson {
    return { ...this };
  }

  get isEnabled(): boolean {
    return this.status === 1 && this.adId !== "";
  }

  get hasSplashAd(): boolean {
    return this.isEnabled && this.splashAd !== "";
  }

  get hasUpdate(): boolean {
    return this.version !== "" && this.pathUrl !== "";
  }
}

/** The cache's text of a record whose fields are all empty: its keys, punctuation and channel. */
const CACHED_FRAME_CHARS = JSON.stringify(AdConfig.disabled().toJson()).length;
const CACHED_FIELD_COUNT = Object.keys(AdConfig.disabled().toJson()).length;

/**
 * The longest text a number in the answer becomes in the cache: a sign, "0.", five zeros and
 * seventeen digits, as -1.2345678901234567e-6 is written. A number is written as text where a text
 * field holds it ("1e20" is cached as "100000000000000000000.0"), so a field can outgrow its answer.
 */
const MAX_NUMBER_TEXT_CHARS = String(-1.2345678901234567e-6).length;

/**
 * The longest cached text (in UTF-16 units, a string's length) the app can have written: the
 * longest answer the fetch takes, with the cache's frame and each field's most growth on top. A
 * text field is never cached longer than the answer wrote it (a UTF-8 byte gives at most one unit,
 * an escape at most its own length); only a number grows, by at most its text.
 */
export const MAX_CACHED_CONFIG_CHARS =
  MAX_CONFIG_BYTES + CACHED_FRAME_CHARS + CACHED_FIELD_COUNT * MAX_NUMBER_TEXT_CHARS;

function has(map: JsonObject, key: string): boolean {
  return Object.hasOwn(map, key);
}

function resolveConfigMap(value: unknown): JsonObject | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === "string") {
    const text = value.trim();
    if (text === "") return undefined;
    let decoded: unknown;
    try {
      decoded = decodeJson(text);
    } catch {
      return undefined;
    }
    return resolveConfigMap(decoded);
  }
  if (Array.isArray(value)) return value.length === 0 ? undefined : resolveConfigMap(value[0]);
  if (!isJsonObject(value)) return undefined;
  if (markerKeys.some((key) => has(value, key))) return value;
  for (const key of wrapperKeys) {
    if (!has(value, key)) continue;
    const found = resolveConfigMap(value[key]);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** The first present key wins, even when its value is null. */
function findValue(map: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) if (has(map, key)) return map[key];
  return undefined;
}

/** A number as written: an integer (no fraction, no exponent) or a real. */
type NumberForm =
  { readonly integer: true; readonly value: bigint } | { readonly integer: false; readonly value: number };

function numberForm(value: unknown): NumberForm | undefined {
  if (isJsonNumber(value)) {
    const written = value.value;
    return /^-?\d+$/.test(written)
      ? { integer: true, value: BigInt(written) }
      : { integer: false, value: Number(written) };
  }
  if (typeof value === "bigint") return { integer: true, value };
  if (typeof value === "number") {
    return Number.isSafeInteger(value) ? { integer: true, value: BigInt(value) } : { integer: false, value };
  }
  return undefined;
}

/** The shortest form that reads back as the same number, always with a fractional part. */
function realText(value: number): string {
  const text = String(value);
  return !Number.isFinite(value) || /[.e]/.test(text) ? text : `${text}.0`;
}

/**
 * A list or an object where a number, a text or a flag is expected: it has no text form the app
 * could use (an object would read "[object Object]"), so the field counts as not given.
 */
function isWrongKind(value: unknown): boolean {
  return typeof value === "object" && value !== null && numberForm(value) === undefined;
}

function textForm(value: unknown): string {
  const number = numberForm(value);
  if (number) return number.integer ? number.value.toString() : realText(number.value);
  return typeof value === "string" ? value : String(value);
}

function parseString(value: unknown): string {
  if (value === null || value === undefined || isWrongKind(value)) return "";
  return textForm(value).trim();
}

/**
 * A whole number too long for a double reads as no number (0): as infinity it would be cached as
 * null and come back from the cache as another record.
 */
function wholeNumber(value: bigint): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

function parseInteger(value: unknown): number {
  if (value === null || value === undefined || isWrongKind(value)) return 0;
  const number = numberForm(value);
  if (number?.integer) return wholeNumber(number.value);
  if (number) return Number.isFinite(number.value) ? Math.trunc(number.value) || 0 : 0;
  const text = textForm(value).trim();
  return /^[+-]?\d+$/.test(text) ? wholeNumber(BigInt(text)) : 0;
}

function parseStatus(value: unknown): number {
  if (typeof value === "boolean") return value ? 1 : 0;
  const text = parseString(value).toLowerCase();
  if (text === "true" || text === "open" || text === "on" || text === "1") return 1;
  return parseInteger(value) > 0 ? 1 : 0;
}
