import { SharedPreferences } from "./sharedPreferences.ts";

/** Every preference key of the app, in one place so no two features collide. */
export const preferenceKeys = {
  privacyAgreed: "is_privacy_agreed",
  adConfigCache: "ad_config_cache_key",
  comicFavorites: "comic_favorites",
  comicHistory: "comic_history",
} as const;

let store: SharedPreferences | undefined;

/** The consent flag's front: one store handle, opened by `init` and kept for the whole run. */
export const SpUtils = {
  async init(): Promise<void> {
    store ??= await SharedPreferences.getInstance();
  },

  /** The stored flag, or false before `init` has completed or when nothing is stored. */
  getBool(key: string): boolean {
    return store?.getBool(key) ?? false;
  },

  async setBool(key: string, value: boolean): Promise<boolean> {
    await SpUtils.init();
    return (store as SharedPreferences).setBool(key, value);
  },

  /** Drops the handle, so a test starts as a fresh process would. */
  resetForTesting(): void {
    store = undefined;
    SharedPreferences.resetForTesting();
  },
};
