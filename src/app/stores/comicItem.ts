import type { JsonObject } from "../../base/jsonObject.ts";

/** A stored comic entry had a value of the wrong type under `key`. */
export class ComicItemFormatError extends Error {
  override name = "ComicItemFormatError";

  constructor(
    readonly key: string,
    readonly value: unknown,
  ) {
    super(`"${key}" holds ${JSON.stringify(value)}, which is not of its type`);
  }
}

/** One favourite or history entry: a comic as it was stored. */
export interface ComicItem {
  readonly image: string;
  readonly name: string;
  readonly time: string;
  readonly status: string;
  readonly author: string;
  readonly description: string;
  readonly category: string;
  readonly authorIntro: string;
  readonly recommendation: string;
  readonly longDescription: string;
  readonly likes?: number;
  readonly dislikes?: number;
  readonly isFavorited?: boolean;
  readonly seriesId: string;
  readonly channel: string;
  readonly popularity?: number;
  readonly favorites?: number;
  readonly rating?: number;
}

/** The value under `key`, treating a missing key and null alike; inherited properties are not stored keys. */
function storedValue(map: JsonObject, key: string): unknown {
  return Object.hasOwn(map, key) ? (map[key] ?? undefined) : undefined;
}

function text(map: JsonObject, key: string): string {
  const value = storedValue(map, key);
  if (value === undefined) return "";
  if (typeof value !== "string") throw new ComicItemFormatError(key, value);
  return value;
}

function real(map: JsonObject, key: string): number | undefined {
  const value = storedValue(map, key);
  if (value === undefined) return undefined;
  if (typeof value !== "number") throw new ComicItemFormatError(key, value);
  return value;
}

/** Any number, truncated toward zero. */
function integer(map: JsonObject, key: string): number | undefined {
  const value = real(map, key);
  return value === undefined ? undefined : Math.trunc(value);
}

function flag(map: JsonObject, key: string): boolean | undefined {
  const value = storedValue(map, key);
  if (value === undefined) return undefined;
  if (typeof value !== "boolean") throw new ComicItemFormatError(key, value);
  return value;
}

export const ComicItem = {
  /** Reads one entry key by key; a value of the wrong type fails the whole entry with a `ComicItemFormatError`. */
  fromJson(map: JsonObject): ComicItem {
    return Object.freeze({
      image: text(map, "image"),
      name: text(map, "name"),
      time: text(map, "time"),
      status: text(map, "status"),
      author: text(map, "author"),
      description: text(map, "description"),
      category: text(map, "category"),
      authorIntro: text(map, "authorIntro"),
      recommendation: text(map, "recommendation"),
      longDescription: text(map, "longDescription"),
      likes: integer(map, "likes"),
      dislikes: integer(map, "dislikes"),
      isFavorited: flag(map, "isFavorited"),
      seriesId: text(map, "seriesId"),
      channel: text(map, "channel"),
      popularity: real(map, "popularity"),
      favorites: real(map, "favorites"),
      rating: real(map, "rating"),
    });
  },
};
