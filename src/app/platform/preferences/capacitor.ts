import { Preferences as CapacitorPreferencesPlugin } from "@capacitor/preferences";
import type { Preferences } from "./definitions.ts";

/**
 * The Preferences plugin: the phone's own store natively, and localStorage in a browser (the
 * plugin's web version), so values survive a reload there too. One class serves both.
 */
export class CapacitorPreferences implements Preferences {
  async readAll(): Promise<Record<string, string>> {
    const { keys } = await CapacitorPreferencesPlugin.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await CapacitorPreferencesPlugin.get({ key })).value] as const),
    );
    const all: Record<string, string> = {};
    for (const [key, value] of entries) if (value !== null) all[key] = value;
    return all;
  }

  async write(key: string, value: string): Promise<void> {
    await CapacitorPreferencesPlugin.set({ key, value });
  }
}
