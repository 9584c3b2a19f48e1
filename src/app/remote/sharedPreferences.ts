import { platform } from "../platform/index.ts";

/**
 * The one in-memory copy of every stored preference, with typed reads. Reads are synchronous from
 * the copy; a write changes the copy at once and answers, once persisted, whether that worked.
 * Flags are stored as "true"/"false" and a list of texts as one JSON array text.
 */
export class SharedPreferences {
  static #instance: Promise<SharedPreferences> | undefined;

  readonly #values: Map<string, string>;

  private constructor(values: Record<string, string>) {
    this.#values = new Map(Object.entries(values));
  }

  /** The shared instance; the first call loads every value once, later ones get the same instance. */
  static getInstance(): Promise<SharedPreferences> {
    if (!SharedPreferences.#instance) {
      const loading = platform.preferences.readAll().then((values) => new SharedPreferences(values));
      // A store that failed to open may open on a later try.
      loading.catch(() => {
        if (SharedPreferences.#instance === loading) SharedPreferences.#instance = undefined;
      });
      SharedPreferences.#instance = loading;
    }
    return SharedPreferences.#instance;
  }

  /** Forgets the shared instance, so a test's fake store is read afresh. */
  static resetForTesting(): void {
    SharedPreferences.#instance = undefined;
  }

  getBool(key: string): boolean | undefined {
    const text = this.#values.get(key);
    return text === "true" ? true : text === "false" ? false : undefined;
  }

  getString(key: string): string | undefined {
    return this.#values.get(key);
  }

  /** The list under `key`; undefined when absent or not a JSON array of texts. */
  getStringList(key: string): string[] | undefined {
    const text = this.#values.get(key);
    if (text === undefined) return undefined;
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) && list.every((item) => typeof item === "string") ? list : undefined;
    } catch {
      return undefined;
    }
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.#write(key, String(value));
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.#write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.#write(key, JSON.stringify(value));
  }

  async #write(key: string, text: string): Promise<boolean> {
    this.#values.set(key, text);
    try {
      await platform.preferences.write(key, text);
      return true;
    } catch {
      return false;
    }
  }
}
