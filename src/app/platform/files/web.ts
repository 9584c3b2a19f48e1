import { openDatabase, requestResult, transactionDone } from "../idb.ts";
import type { Files } from "./definitions.ts";

const STORE = "files";
/** Where the app's files are kept, unless a database is named. */
export const WEB_FILES_STORE = { database: "quivva-files", store: STORE } as const;

/**
 * A browser has no folder of the app's own, so files are records in IndexedDB keyed by their path,
 * under a made-up documents folder. They stay across reloads, like files on a phone.
 */
export class WebFiles implements Files {
  private db: Promise<IDBDatabase> | undefined;
  /** The file written last, kept in memory: the download that follows a save needs no read-back. */
  private lastWritten: { path: string; bytes: Uint8Array<ArrayBuffer> } | undefined;

  constructor(private readonly databaseName: string = WEB_FILES_STORE.database) {}

  async appDocumentsDirectory(): Promise<string> {
    return "/documents";
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    // A copy of just the bytes: a view would be stored with its whole buffer, and the memory
    // copy must not change with the caller's array.
    const record = bytes.slice();
    this.lastWritten = undefined;
    // Relaxed durability: the store holds the app's own copy of a GIF that the user gets as a
    // download, so a copy lost in a power cut loses nothing of theirs, and a strict commit waits
    // for the disk.
    const transaction = (await this.open()).transaction(STORE, "readwrite", { durability: "relaxed" });
    transaction.objectStore(STORE).put(record, path);
    await transactionDone(transaction);
    this.lastWritten = { path, bytes: record };
  }

  async readFile(path: string): Promise<Uint8Array<ArrayBuffer>> {
    if (this.lastWritten?.path === path) return this.lastWritten.bytes.slice();
    const transaction = (await this.open()).transaction(STORE, "readonly");
    const record: unknown = await requestResult(transaction.objectStore(STORE).get(path));
    if (!(record instanceof Uint8Array)) throw new Error(`No such file: ${path}`);
    return new Uint8Array(record);
  }

  async removeFile(path: string): Promise<void> {
    if (this.lastWritten?.path === path) this.lastWritten = undefined;
    const transaction = (await this.open()).transaction(STORE, "readwrite");
    transaction.objectStore(STORE).delete(path);
    await transactionDone(transaction);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= openDatabase(this.databaseName, 1, (db) => db.createObjectStore(STORE));
    return this.db;
  }
}
