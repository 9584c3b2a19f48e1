import { isJsonObject } from "../../base/jsonObject.ts";
import { SharedPreferences } from "../remote/sharedPreferences.ts";
import { preferenceKeys } from "../remote/spUtils.ts";
import { ComicItem } from "./comicItem.ts";

/** The entries of one stored list that read as comics, in stored order; every other entry is skipped. */
export function readComicList(texts: readonly string[] | undefined): ComicItem[] {
  const items: ComicItem[] = [];
  for (const entry of texts ?? []) {
    try {
      const value: unknown = JSON.parse(entry);
      if (isJsonObject(value)) items.push(ComicItem.fromJson(value));
    } catch {
      // A broken entry costs only itself.
    }
  }
  return items;
}

/** Favourite comics and the reading history, loaded from the preference store once at start. */
export class ComicStore {
  static #instance: ComicStore | undefined;

  static get instance(): ComicStore {
    ComicStore.#instance ??= new ComicStore();
    return ComicStore.#instance;
  }

  /** Favourites by name; of two with one name, the one stored later. */
  readonly favoritesByName = new Map<string, ComicItem>();
  /** History entries in stored order, duplicates included. */
  readonly history: ComicItem[] = [];
  readonly #listeners = new Set<() => void>();

  /** Calls `listener` on every change; answers the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Adds the stored lists to what the store holds, without notifying; fails when the preference store cannot be opened. */
  async init(): Promise<void> {
    const preferences = await SharedPreferences.getInstance();
    for (const item of readComicList(preferences.getStringList(preferenceKeys.comicFavorites))) {
      this.favoritesByName.set(item.name, item);
    }
    this.history.push(...readComicList(preferences.getStringList(preferenceKeys.comicHistory)));
  }
}
