/** What the gallery made of a file it was handed. */
export interface GallerySaveResult {
  /** True when the gallery took the file; false when it stays only where it was written. */
  readonly saved: boolean;
  /** True when there is no gallery and the file was handed to the browser as a download instead. */
  readonly downloaded?: boolean;
}

/** Hands a finished file to the phone's gallery. */
export interface GallerySaver {
  /** Copies the file at `path` into the gallery; fails when the gallery could not be reached. */
  saveFile(path: string): Promise<GallerySaveResult>;
}
