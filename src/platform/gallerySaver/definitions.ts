/** Hands a finished file to the phone's gallery. */
export interface GallerySaver {
  /**
   * Copies the file at `path` into the gallery. Answers the saver's result map: its "isSuccess"
   * (or "success") entry is true when the gallery took the file. Callers check the shape themselves.
   */
  saveFile(path: string): Promise<unknown>;
}
