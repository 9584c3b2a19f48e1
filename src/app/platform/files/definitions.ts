/** The app's own files: the exported GIFs live here. */
export interface Files {
  /** Absolute path of the folder that holds the app's own documents (no trailing slash). */
  appDocumentsDirectory(): Promise<string>;
  /**
   * Creates or truncates the file at `path` with `bytes`; settles once the write is done (in a
   * browser, committed to a store that may still hold it in the disk cache).
   */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** The bytes of the file at `path`; fails when there is none. */
  readFile(path: string): Promise<Uint8Array<ArrayBuffer>>;
  /** Removes the file at `path`; settles alike when there was none. */
  removeFile(path: string): Promise<void>;
}
