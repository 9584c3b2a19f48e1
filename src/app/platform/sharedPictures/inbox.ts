import { openDatabase, requestResult, transactionDone } from "../idb.ts";

// Shared by the service worker, which puts a shared picture here, and the page, which takes it.
const DATABASE = "quivva-shared";
const STORE = "inbox";
/** The inbox's store, for deleting whatever waits in it. */
export const SHARED_INBOX_STORE = { database: DATABASE, store: STORE } as const;
const KEY = "picture";

function open(): Promise<IDBDatabase> {
  return openDatabase(DATABASE, 1, (db) => db.createObjectStore(STORE));
}

/** Keeps `picture` until the app takes it; a newer share replaces one not yet taken. */
export async function putSharedPicture(picture: File): Promise<void> {
  const db = await open();
  try {
    const transaction = db.transaction(STORE, "readwrite");
    transaction.objectStore(STORE).put(picture, KEY);
    await transactionDone(transaction);
  } finally {
    db.close();
  }
}

/** The picture shared last and not yet taken, removed from the inbox in the same step. */
export async function takeSharedPicture(): Promise<File | undefined> {
  const db = await open();
  try {
    const transaction = db.transaction(STORE, "readwrite");
    const store = transaction.objectStore(STORE);
    const picture: unknown = await requestResult(store.get(KEY));
    store.delete(KEY);
    await transactionDone(transaction);
    return picture instanceof File ? picture : undefined;
  } finally {
    db.close();
  }
}
