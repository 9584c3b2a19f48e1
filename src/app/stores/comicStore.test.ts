/*
 * Covers reading stored lists into comics, first through `readComicList` alone and then through
 * `ComicStore.init` over a faked preference store. Each list is text holding an array of texts,
 * each of them JSON in its own right, so one broken entry can be skipped without losing the rest.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setPlatformForTesting } from "../platform/index.ts";
import { SharedPreferences } from "../remote/sharedPreferences.ts";
import { ComicStore, readComicList } from "./comicStore.ts";

describe("readComicList", () => {
  it.each([
    ["a missing list", undefined, []],
    ["an object, an array and broken JSON", ['{"name":"a"}', '[{"name":"b"}]', '{"name":'], ["a"]],
    ["null, a number and a text", ["null", "7", '"c"'], []],
    [
      "a wrongly typed value beside a good one",
      ['{"name":"d","likes":"5"}', '{"name":"e","likes":5.7}'],
      ["e"],
    ],
    ["an entry without a name", ["{}"], [""]],
    ["duplicates, in stored order", ['{"name":"f"}', '{"name":"g"}', '{"name":"f"}'], ["f", "g", "f"]],
  ])("keeps what reads as comics of %s", (_case, texts, names) => {
    expect(readComicList(texts).map((item) => item.name)).toEqual(names);
  });
});

describe("ComicStore.init", () => {
  // Starts as a no-op so that `afterEach` can call it even if no platform was set.
  let restore = () => {};
  afterEach(() => {
    restore();
    SharedPreferences.resetForTesting();
  });

  function storeHolding(values: Record<string, string>): void {
    SharedPreferences.resetForTesting();
    restore = setPlatformForTesting({ preferences: { readAll: async () => values, write: async () => {} } });
  }

  it("keys favourites by name, the later one winning, and keeps the history's order", async () => {
    storeHolding({
      comic_favorites: JSON.stringify(['{"name":"a","likes":1}', '{"name":"b"}', '{"name":"a","likes":2}']),
      comic_history: JSON.stringify(['{"name":"b"}', "not json", '{"name":"b"}']),
    });
    const store = new ComicStore();
    await store.init();
    // Setting a key again keeps its place in a `Map`, so "a" stays first although its value is the
    // later entry, with 2 likes.
    expect([...store.favoritesByName.keys()]).toEqual(["a", "b"]);
    expect(store.favoritesByName.get("a")?.likes).toBe(2);
    expect(store.history.map((item) => item.name)).toEqual(["b", "b"]);
  });

  it("stays empty without stored lists, and fails when the preference store cannot be opened", async () => {
    storeHolding({});
    await ComicStore.instance.init();
    expect(ComicStore.instance.favoritesByName.size).toBe(0);
    expect(ComicStore.instance.history).toEqual([]);

    SharedPreferences.resetForTesting();
    // `restore` holds a single undo, so the first platform is put back before the second one is
    // set.
    restore();
    restore = setPlatformForTesting({
      preferences: { readAll: () => Promise.reject(new Error("locked")), write: async () => {} },
    });
    // `init` awaits the preferences before it touches either list, so the failure reaches the
    // caller as it is.
    await expect(ComicStore.instance.init()).rejects.toThrow("locked");
  });
});
