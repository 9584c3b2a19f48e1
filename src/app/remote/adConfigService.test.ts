/*
 * Runs the configuration fetch end to end: real HTTP requests go to a local server, a Map serves
 * as the device's preferences, and console lines are collected. A test sets the server's answer,
 * and where it matters the Map, calls `fetchConfig`, then compares the record, the log and the
 * cached text. `nextRun` and `offlineRun` imitate later starts by resetting `SharedPreferences`
 * but not the Map, so a second run finds what the first one wrote.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { TestConfigServer } from "../../../configServer/testConfigServer.ts";
import { MAX_CONFIG_BYTES } from "../../base/appFacts.ts";
import { setPlatformForTesting } from "../platform/index.ts";
import { mapPreferences } from "../platform/testing/mapPreferences.ts";
import { AdConfig, MAX_CACHED_CONFIG_CHARS } from "./adConfig.ts";
import { AdConfigService } from "./adConfigService.ts";
import { HttpUtil } from "./httpUtil.ts";
import { SharedPreferences } from "./sharedPreferences.ts";
import { captureConsoleLines } from "./testing/consoleLines.ts";

/**
 * Spelled out, not taken from `preferenceKeys`: a changed key would lose the caches already on
 * devices, and fails here.
 */
const cacheKey = "ad_config_cache_key";
const full =
  '{"status":1,"adId":"123456789","splashAd":"987654321","version":"7","pathUrl":"https://dl.example.com/a.apk"}';

describe("AdConfigService.fetchConfig against the configuration server", () => {
  let server: TestConfigServer;
  let service: AdConfigService;
  let disk: Map<string, string>;
  let restore: () => void;
  let lines: string[];

  beforeAll(async () => {
    server = await TestConfigServer.start();
    const client = HttpUtil.createForTesting({ configOrigin: server.origin });
    service = new AdConfigService(() => client);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.reset();
    disk = new Map();
    restore = setPlatformForTesting({ preferences: mapPreferences(disk) });
    SharedPreferences.resetForTesting();
    lines = captureConsoleLines();
  });
  afterEach(() => {
    restore();
    vi.restoreAllMocks();
  });

  /** A new process: the store is read from disk again. */
  const nextRun = () => {
    SharedPreferences.resetForTesting();
    // Emptied in place, because the console capture keeps adding to this same array.
    lines.length = 0;
    return service.fetchConfig();
  };

  // The last case decodes twice: the body is a JSON string whose content is JSON text, and
  // `resolveConfigMap` calls itself on what it decoded.
  it.each([
    ["an object", full],
    ["an object in a list", `[${full}]`],
    ["an object under data.result", `{"code":0,"data":{"result":${full}}}`],
    ["JSON text in a JSON string", JSON.stringify(full)],
  ])("parses %s, logs it and caches it", async (_, body) => {
    server.answerJson(body);
    const config = await service.fetchConfig();
    expect(config.toJson()).toMatchObject({ status: 1, adId: "123456789", version: "7" });
    expect(lines[2]).toBe("sp_ad=>parsed: versionStatus=0 version=7 pathUrl=https://dl.example.com/a.apk");
    expect(AdConfig.tryParse(disk.get(cacheKey))).toEqual(config);
  });

  it("parses a text body that holds JSON", async () => {
    // The answer stays a string, so the keys line finds no map, yet `tryParse` still decodes it.
    server.behaviour = { body: full, contentType: "text/plain; charset=utf-8" };
    expect((await service.fetchConfig()).adId).toBe("123456789");
    expect(lines[1]).toBe("sp_ad=>getInfo keys: not a map");
  });

  it("logs the keys of a map in their order, and the raw body", async () => {
    server.answerJson('{"version":"3","status":0}');
    await service.fetchConfig();
    expect(lines.slice(0, 2)).toEqual([
      'sp_ad=>getInfo raw: {"version":"3","status":0}',
      "sp_ad=>getInfo keys: [version, status]",
    ]);
  });

  it("keeps the cache through failed and unusable later runs", async () => {
    server.answerJson(full);
    const first = await service.fetchConfig();
    const cached = disk.get(cacheKey);

    // No line at all means `get` itself failed: the raw body is logged right after it returns.
    server.behaviour = { status: 500 };
    expect(await nextRun()).toEqual(first);
    expect(lines).toEqual([]);

    // An empty list is valid JSON without a configuration, so both lines are logged but nothing is
    // parsed or written.
    server.answerJson("[]");
    expect(await nextRun()).toEqual(first);
    expect(lines).toEqual(["sp_ad=>getInfo raw: []", "sp_ad=>getInfo keys: not a map"]);

    // Neither `code` nor `msg` is a marker or wrapper key, so this object is not mistaken for a
    // configuration with every field empty, which would overwrite the good cache.
    server.behaviour = { redirect: "moved", body: '{"code":401,"msg":"denied"}' };
    expect(await nextRun()).toEqual(first);
    expect(lines[1]).toBe("sp_ad=>getInfo keys: [code, msg]");
    expect(disk.get(cacheKey)).toBe(cached);
  });

  it("answers from the cache for a body over the size limit and for one that trickles past the deadline", async () => {
    server.answerJson(full);
    const first = await service.fetchConfig();

    // Each of these characters takes three bytes in UTF-8, so the note alone is 300,000 bytes.
    server.answerJson(`{"status":1,"adId":"5","versionNote":"${"长".repeat(100_000)}"}`);
    expect(await nextRun()).toEqual(first);
    expect(lines).toEqual([]);

    // Over a hundred bytes, one every 40 ms, take more than four seconds. Bytes keep arriving, so
    // only a limit on the whole request, here 500 ms, ends it.
    server.behaviour = { body: full, chunkBytes: 1, chunkDelayMs: 40 };
    const hurried = HttpUtil.createForTesting({ configOrigin: server.origin, deadlineMs: 500 });
    SharedPreferences.resetForTesting();
    expect(await new AdConfigService(() => hurried).fetchConfig()).toEqual(first);
  });

  /** A start with no server at all. */
  const offlineRun = async () => {
    // Starting and closing a server yields an origin where nothing listens any more.
    const closed = await TestConfigServer.start();
    await closed.close();
    SharedPreferences.resetForTesting();
    return new AdConfigService(() =>
      HttpUtil.createForTesting({ configOrigin: closed.origin }),
    ).fetchConfig();
  };

  it("reads back, on a start with no server, the longest answer the fetch takes in the form that grows most when cached", async () => {
    // A byte of plain ASCII is a character of the cache (an escape or UTF-8 would be no longer), and
    // each number becomes a long text; the cache's keys and empty fields come on top.
    const numbers =
      ',"splashid":1e20,"feedid":1e20,"version":1e20,"versionNote":1e20,"pathUrl":1e20,"versionStatus":9e20}';
    // The subtracted text is the body with an empty `adId`, so the filler brings the whole to
    // exactly the limit.
    const filler = "a".repeat(MAX_CONFIG_BYTES - `{"adId":""${numbers}`.length);
    const body = `{"adId":"${filler}"${numbers}`;
    expect(new TextEncoder().encode(body).length).toBe(MAX_CONFIG_BYTES);
    server.answerJson(body);
    const fetched = await service.fetchConfig();
    expect(fetched.toJson()).toMatchObject({ adId: filler, pathUrl: "100000000000000000000.0" });
    // Shows that the cached text outgrows the answer: each `1e20` takes 4 characters there and 23
    // plus quotes here. A cache limit equal to the fetch limit would refuse this record.
    expect(disk.get(cacheKey)?.length).toBeGreaterThan(MAX_CONFIG_BYTES);

    expect(await offlineRun()).toEqual(fetched);
  });

  it.each([
    ["reads a cached text at its limit", MAX_CACHED_CONFIG_CHARS, "3"],
    ["does not read one a character longer", MAX_CACHED_CONFIG_CHARS + 1, ""],
  ])("%s", async (_case, length, version) => {
    const frame = JSON.stringify({ version: "3", padding: "" });
    // `replace` changes the first empty pair of quotes, which is the padding's, since the version
    // is not empty. The quotes are put back, so the total is exactly `length`; `padding` is no
    // known key and is ignored.
    disk.set(cacheKey, frame.replace('""', `"${"x".repeat(length - frame.length)}"`));
    expect(disk.get(cacheKey)).toHaveLength(length);
    expect((await offlineRun()).version).toBe(version);
  });

  it("gives the switched-off configuration with no server and no cache", async () => {
    const config = await offlineRun();
    expect(config.toJson()).toEqual(AdConfig.disabled().toJson());
    expect(config.channel).toBe("channel/kirvan");
    expect(lines).toEqual([]);
  });

  it("gives the switched-off configuration after a timeout when the cache holds no configuration", async () => {
    disk.set(cacheKey, "not json");
    // Headers held back for 3000 ms outlast the client's 300 ms, and the cached text does not
    // decode, so both sources fail.
    server.behaviour = { headerDelayMs: 3000 };
    const impatient = HttpUtil.createForTesting({ configOrigin: server.origin, connectTimeoutMs: 300 });
    const config = await new AdConfigService(() => impatient).fetchConfig();
    expect(config.toJson()).toEqual(AdConfig.disabled().toJson());
  });

  it("still answers the fetched configuration when the store cannot be opened", async () => {
    setPlatformForTesting({
      preferences: {
        // With no store, `fetchConfig` returns the parsed record without trying to write it.
        readAll: () => Promise.reject(new Error("store broken")),
        write: () => Promise.reject(new Error("store broken")),
      },
    });
    server.answerJson(full);
    expect((await service.fetchConfig()).adId).toBe("123456789");
  });

  it("answers the parsed configuration when the cache write fails", async () => {
    // The store opens empty, so the id checked below can only come from this fetch.
    setPlatformForTesting({
      preferences: { readAll: async () => ({}), write: () => Promise.reject(new Error("disk full")) },
    });
    server.answerJson(full);
    expect((await service.fetchConfig()).adId).toBe("123456789");
  });
});
