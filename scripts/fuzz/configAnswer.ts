import { bodyTextDecoder } from "../../src/app/platform/http/bodyText.ts";
import { AdConfig, MAX_CACHED_CONFIG_CHARS } from "../../src/app/remote/adConfig.ts";
import { MAX_CONFIG_BYTES } from "../../src/base/appFacts.ts";
import { decodeJson } from "../../src/base/json.ts";

/** An answer the app takes no configuration from: it falls back to its cache, as it should. */
export class ConfigRefusal extends Error {
  override name = "ConfigRefusal";
}

/** The record's cache text, read back: it must be short enough to be read, and give the same record. */
function checkCacheRoundTrip(config: AdConfig): void {
  const written = JSON.stringify(config.toJson());
  if (written.length > MAX_CACHED_CONFIG_CHARS) {
    throw new Error(`the cached record is ${written.length} characters, over the cache's read limit`);
  }
  const again = AdConfig.tryParse(written);
  if (!again || JSON.stringify(again.toJson()) !== written) {
    throw new Error(`the cached record reads back changed: ${written.slice(0, 200)}`);
  }
}

/**
 * A configuration answer's body as the app reads it, both ways the client hands it over: as a JSON
 * body (decoded with numbers as written) and as a text body. Any record found must survive its own
 * cache. Refuses what the app would not take; throws anything else as the fault it is.
 */
export function readConfigAnswer(bytes: Uint8Array): AdConfig[] {
  if (bytes.length > MAX_CONFIG_BYTES) throw new ConfigRefusal("longer than the size limit");
  const text = bodyTextDecoder().decode(bytes);
  let decoded: unknown;
  try {
    decoded = decodeJson(text);
  } catch {
    // The request fails and the cache is used: the JSON path ends here.
    decoded = undefined;
  }
  const found = [AdConfig.tryParse(decoded), AdConfig.tryParse(text)].filter((c) => c !== undefined);
  for (const config of found) checkCacheRoundTrip(config);
  if (found.length === 0) throw new ConfigRefusal("no configuration in the answer");
  return found;
}

const config = (fields: Record<string, unknown>) => JSON.stringify(fields);
const full = {
  status: 1,
  adId: "510283746",
  splashAd: "510283746",
  feedAd: "510283791",
  versionStatus: 0,
  version: "12",
  versionNote: "修复了导出",
  pathUrl: "https://downloads.quivva.example/q.apk",
};

/** Answers of every shape the parser looks for, small and well formed. */
export function configSeeds(): { name: string; bytes: Uint8Array }[] {
  const seeds: [string, string][] = [
    ["plain.json", config(full)],
    ["in-a-list.json", `[${config(full)},{"status":0}]`],
    ["wrapped.json", `{"code":0,"data":{"result":${config(full)}}}`],
    ["json-text.json", JSON.stringify(config({ status: "ON", adId: " 123 " }))],
    ["aliases.json", config({ state: "open", app_id: 1, splash_id: 2.0, nativeAd: 3, version_status: "4" })],
    ["numbers.json", '{"status":1.0,"adId":512.0,"versionStatus":-2.9,"version":1e2,"pathUrl":null}'],
    ["wrong-kinds.json", '{"status":[1],"adId":{"id":5},"version":[],"pathUrl":{"u":1}}'],
  ];
  return seeds.map(([name, text]) => ({ name, bytes: new TextEncoder().encode(text) }));
}

/** Answers made to cost the parser time, stack or memory, each within the size limit. */
export function hostileConfigInputs(): { name: string; make: () => Uint8Array }[] {
  const bytes = (text: string) => new TextEncoder().encode(text);
  const half = MAX_CONFIG_BYTES / 2;
  return [
    { name: "a list nested to the size limit", make: () => bytes("[".repeat(half) + "]".repeat(half)) },
    {
      name: "wrappers nested to the size limit",
      make: () => {
        const depth = Math.floor(MAX_CONFIG_BYTES / 10);
        return bytes(`${'{"data":'.repeat(depth)}{"version":"1"}${"}".repeat(depth)}`);
      },
    },
    {
      name: "JSON text inside JSON text, twelve levels",
      make: () => {
        let text = config(full);
        for (let i = 0; i < 12 && JSON.stringify(text).length < MAX_CONFIG_BYTES; i++)
          text = JSON.stringify(text);
        return bytes(text);
      },
    },
    {
      name: "a note at the size limit",
      make: () => bytes(config({ ...full, versionNote: "长".repeat((MAX_CONFIG_BYTES - 400) / 3) })),
    },
    {
      name: "numbers with vast exponents and digits",
      make: () =>
        bytes(
          config({}).replace(
            "}",
            `"status":1e999999,"versionStatus":${"9".repeat(100_000)},"adId":-0.0e-999}`,
          ),
        ),
    },
    {
      name: "fifteen thousand keys before the marker",
      make: () => {
        const keys = Array.from({ length: 15_000 }, (_, i) => `"k${i}":${i}`).join(",");
        return bytes(`{${keys},"status":1,"adId":"5"}`);
      },
    },
    { name: "one key repeated", make: () => bytes(`{${'"status":1,'.repeat(20_000)}"adId":"7"}`) },
    {
      name: "lone surrogates and nulls",
      make: () => bytes('{"adId":"\\ud800\\u0000","version":"\\udfff1"}'),
    },
    {
      name: "an answer at the size limit whose cached form grows most",
      make: () => {
        const numbers = ',"splashid":1e20,"feedid":1e20,"version":1e20,"versionNote":1e20,"pathUrl":1e20}';
        return bytes(
          `{"adId":"${"a".repeat(MAX_CONFIG_BYTES - '{"adId":""'.length - numbers.length)}"${numbers}`,
        );
      },
    },
    {
      name: "just over the size limit",
      make: () => bytes(config({ versionNote: "x".repeat(MAX_CONFIG_BYTES) })),
    },
  ];
}
