/** The phone's persistent key-value store, holding texts; typed values are encoded above this port. */
export interface Preferences {
  /** Every stored key with its text. */
  readAll(): Promise<Record<string, string>>;
  /** Stores `value` under `key`; settles once the value is persisted. */
  write(key: string, value: string): Promise<void>;
}
