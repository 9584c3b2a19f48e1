import { Preferences } from "@capacitor/preferences";
import { openDatabase, transactionDone } from "../idb.ts";
import type { AppData } from "./definitions.ts";

/** An IndexedDB store a web fallback keeps records in. */
export interface WebStore {
  readonly database: string;
  readonly store: string;
}

/**
 * In a browser: the preference plugin's entries in localStorage, and every record of the
 * IndexedDB stores the web fallbacks keep (the app's files, the shared-picture inbox). A store is
 * emptied rather than its database deleted: a database still open in the page would hold a
 * deletion up until the page goes.
 */
export class WebAppData implements AppData {
  constructor(private readonly stores: readonly WebStore[]) {}

  async deleteAll(): Promise<void> {
    await Preferences.clear();
    for (const { database, store } of this.stores) {
      const db = await openDatabase(database, 1, (made) => made.createObjectStore(store));
      try {
        const transaction = db.transaction(store, "readwrite");
        transaction.objectStore(store).clear();
        await transactionDone(transaction);
      } finally {
        db.close();
      }
    }
  }
}
