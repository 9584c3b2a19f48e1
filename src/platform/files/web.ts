import { openDatabase, requestResult, transactionDone } from "../idb.ts";
import type { Files } from "./definitions.ts";

const STORE = "files";

/**
 * A browser has no folder of the app's own, so files are records in IndexedDB keyed by their path,
 * under a made-up documents folder. They stay across reloads, like files on a phone.
 */
export class WebFiles implements Files {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly databaseName = "quivva-files") {}

  async appDocumentsDirectory(): Promise<string> {
    return "/documents";
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    // A view into a larger buffer would be stored with the whole buffer: keep just the bytes.
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    const record = whole ? bytes : bytes.slice();
    const transaction = (await this.open()).transaction(STORE, "readwrite", { durability: "strict" });
    transaction.objectStore(STORE).put(record, path);
    await transactionDone(transaction);
  }

  async readFile(path: string): Promise<Uint8Array<ArrayBuffer>> {
    const transaction = (await this.open()).transaction(STORE, "readonly");
    const record: unknown = await requestResult(transaction.objectStore(STORE).get(path));
    if (!(record instanceof Uint8Array)) throw new Error(`No such file: ${path}`);
    return new Uint8Array(record);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= openDatabase(this.databaseName, 1, (db) => db.createObjectStore(STORE));
    return this.db;
  }
}
