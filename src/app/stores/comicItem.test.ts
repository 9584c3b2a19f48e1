/*
 * Pins how `ComicItem.fromJson` turns a stored object into a frozen entry, and which values make
 * it throw.
 */
import { describe, expect, it } from "vitest";
import { ComicItem, ComicItemFormatError } from "./comicItem.ts";

describe("ComicItem.fromJson", () => {
  it("reads a full entry and fills missing and null values", () => {
    // Fractions are cut toward zero, so -2.9 becomes -2 and not -3, while `rating` keeps its 4.5.
    const item = ComicItem.fromJson({
      image: "a.png",
      name: "猫",
      likes: 5.7,
      dislikes: -2.9,
      isFavorited: false,
      rating: 4.5,
      popularity: 12,
      author: null,
      favorites: null,
    });
    expect(item).toEqual({
      image: "a.png",
      name: "猫",
      time: "",
      status: "",
      author: "",
      description: "",
      category: "",
      authorIntro: "",
      recommendation: "",
      longDescription: "",
      likes: 5,
      dislikes: -2,
      isFavorited: false,
      seriesId: "",
      channel: "",
      popularity: 12,
      favorites: undefined,
      rating: 4.5,
    });
    expect(Object.isFrozen(item)).toBe(true);
  });

  it.each([
    ["likes", "5"],
    ["name", 3],
    ["isFavorited", 1],
    ["rating", "4.5"],
    ["image", ["a.png"]],
    ["channel", { id: "c" }],
  ])("fails the whole entry when %s holds %j", (key, value) => {
    // The computed key comes last, so the `name` row replaces "x" with 3.
    expect(() => ComicItem.fromJson({ name: "x", [key]: value })).toThrow(ComicItemFormatError);
  });

  it("does not take inherited properties for stored keys", () => {
    // `Object.create` puts `name` on the prototype, where `Object.hasOwn` does not find it.
    expect(ComicItem.fromJson(Object.create({ name: "inherited" })).name).toBe("");
  });
});
