/*
 * Exercises the flag front and the in-memory preference copy beneath it against fake stores put in
 * place with `setPlatformForTesting`. A `Map` named `disk` plays the persistent store, so a test
 * can seed it before a load or inspect it after a write. Both layers keep state that outlives a
 * single test, so each suite resets it before a test runs and puts the replaced port back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setPlatformForTesting } from "../platform/index.ts";
import { mapPreferences as mapStore } from "../platform/testing/mapPreferences.ts";
import { SharedPreferences } from "./sharedPreferences.ts";
import { preferenceKeys, SpUtils } from "./spUtils.ts";

describe("SpUtils", () => {
  const key = preferenceKeys.privacyAgreed;
  let disk: Map<string, string>;
  let restore: () => void;

  beforeEach(() => {
    disk = new Map();
    restore = setPlatformForTesting({ preferences: mapStore(disk) });
    // This clears the `SharedPreferences` instance as well as the handle. Otherwise `init` would
    // pick up the copy loaded from an earlier test's disk.
    SpUtils.resetForTesting();
  });
  afterEach(() => restore());

  it("reads false before init even when true is stored, and the stored flag after it", async () => {
    disk.set(key, "true");
    // No handle is open yet, so the optional read gives undefined and `?? false` supplies the
    // answer.
    expect(SpUtils.getBool(key)).toBe(false);
    await SpUtils.init();
    expect(SpUtils.getBool(key)).toBe(true);
  });

  it("reads false on a fresh install", async () => {
    await SpUtils.init();
    expect(SpUtils.getBool(key)).toBe(false);
  });

  it("persists a flag set without init, for the next run to read", async () => {
    expect(await SpUtils.setBool(key, true)).toBe(true);
    expect(disk.get(key)).toBe("true");
    // Both memory layers go while `disk` stays, so the read below can only come from the persisted
    // text.
    SpUtils.resetForTesting();
    await SpUtils.init();
    expect(SpUtils.getBool(key)).toBe(true);
  });

  it("answers false when the write fails, keeping the value for this run", async () => {
    // The port from `beforeEach` is put back first; `restore` then belongs to the failing store,
    // which `afterEach` undoes.
    restore();
    restore = setPlatformForTesting({
      preferences: { readAll: async () => ({}), write: () => Promise.reject(new Error("disk full")) },
    });
    expect(await SpUtils.setBool(key, true)).toBe(false);
    // The copy changes before the write is awaited, so a rejected write leaves true in memory.
    expect(SpUtils.getBool(key)).toBe(true);
  });
});

describe("SharedPreferences", () => {
  beforeEach(() => SharedPreferences.resetForTesting());

  it("loads once for every caller and reads typed values", async () => {
    let loads = 0;
    const disk = new Map([
      ["flag", "false"],
      ["text", "hello"],
      ["list", '["a","b"]'],
      ["notList", '{"a":1}'],
      ["broken", "[1,"],
    ]);
    const restore = setPlatformForTesting({
      preferences: {
        ...mapStore(disk),
        readAll: async () => {
          loads++;
          return Object.fromEntries(disk);
        },
      },
    });
    try {
      // The second call comes while the first load is still pending, so it must share the stored
      // promise, not merely a finished instance.
      const [a, b] = await Promise.all([SharedPreferences.getInstance(), SharedPreferences.getInstance()]);
      expect(a).toBe(b);
      expect(loads).toBe(1);
      expect(a.getBool("flag")).toBe(false);
      // "hello" is neither "true" nor "false", so the typed read answers undefined instead of
      // false.
      expect(a.getBool("text")).toBeUndefined();
      expect(a.getString("text")).toBe("hello");
      expect(a.getStringList("list")).toEqual(["a", "b"]);
      expect(a.getStringList("notList")).toBeUndefined();
      // `[1,` makes `JSON.parse` throw, whereas "notList" parses well and is turned down for not
      // being an array.
      expect(a.getStringList("broken")).toBeUndefined();
      expect(a.getString("missing")).toBeUndefined();
      await a.setStringList("list", ["c"]);
      expect(disk.get("list")).toBe('["c"]');
    } finally {
      restore();
    }
  });

  it("tries again after a store that failed to open", async () => {
    let fail = true;
    const restore = setPlatformForTesting({
      preferences: {
        readAll: async () => {
          if (fail) throw new Error("locked");
          return { k: "v" };
        },
        write: async () => {},
      },
    });
    try {
      // The handler that forgets a failed load is attached inside `getInstance`, ahead of this
      // one, so it has run before the next call.
      await expect(SharedPreferences.getInstance()).rejects.toThrow("locked");
      fail = false;
      expect((await SharedPreferences.getInstance()).getString("k")).toBe("v");
    } finally {
      restore();
    }
  });
});
