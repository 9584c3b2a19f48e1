import type { Preferences } from "../preferences/definitions.ts";

/** A store kept in a map, as the platform's store would keep it on disk between runs. */
export function mapPreferences(disk: Map<string, string>): Preferences {
  return {
    readAll: async () => Object.fromEntries(disk),
    write: async (key, value) => {
      disk.set(key, value);
    },
  };
}
