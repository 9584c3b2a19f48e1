/*
 * Runs `deleteAll` against the browser's real localStorage and IndexedDB, then counts what is
 * left. `put` and `count` close their own connections, so the one connection the tests keep open
 * during a deletion is the one held on purpose.
 */
import { describe, expect, it } from "vitest";
import { openDatabase, requestResult, transactionDone } from "../idb.ts";
import { WebAppData } from "./web.ts";

const STORES = [
  { database: "appdata-test-files", store: "files" },
  { database: "appdata-test-inbox", store: "inbox" },
];

async function put(database: string, store: string, key: string): Promise<void> {
  const db = await openDatabase(database, 1, (made) => made.createObjectStore(store));
  const transaction = db.transaction(store, "readwrite");
  transaction.objectStore(store).put(new Uint8Array([1, 2, 3]), key);
  // Waiting for the transaction to finish means the record is stored before the deletion is tried.
  await transactionDone(transaction);
  db.close();
}

async function count(database: string, store: string): Promise<number> {
  const db = await openDatabase(database, 1, (made) => made.createObjectStore(store));
  const counted = await requestResult(db.transaction(store).objectStore(store).count());
  db.close();
  return counted;
}

describe("WebAppData", () => {
  it("deletes the preference store's entries and every record of the stores, held open or not", async () => {
    localStorage.setItem("CapacitorStorage.is_privacy_agreed", "true");
    localStorage.setItem("CapacitorStorage.kept_work", "{}");
    // This also creates both object stores, which the connection held below relies on: its own
    // upgrade callback creates nothing.
    for (const { database, store } of STORES) await put(database, store, "/documents/petpet_1.gif");
    // The app's own files stay open in the page, as WebFiles keeps its database.
    const held = await openDatabase(STORES[0].database, 1, () => {});
    try {
      await new WebAppData(STORES).deleteAll();
    } finally {
      held.close();
    }
    // The Preferences plugin puts this prefix before its keys on the web, so other localStorage
    // entries are not judged.
    expect(Object.keys(localStorage).filter((key) => key.startsWith("CapacitorStorage."))).toEqual([]);
    for (const { database, store } of STORES) expect(await count(database, store), database).toBe(0);
  });

  it("does not fail where the app never stored a file", async () => {
    // The time in the name gives each run a database that does not exist yet, so `deleteAll` has
    // to create the store before emptying it.
    const fresh = { database: `appdata-test-never-${Date.now()}`, store: "files" };
    await new WebAppData([fresh]).deleteAll();
    expect(await count(fresh.database, fresh.store)).toBe(0);
  });
});
