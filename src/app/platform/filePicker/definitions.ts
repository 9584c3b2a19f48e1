/**
 * A picture the user picked. Plain, immutable data: it can sit in a screen's state or be passed
 * to another screen as it is, and its path alone is enough to get it back (`pictureFromPath`).
 */
export interface PictureRef {
  /** An address an <img> (or fetch) can load directly. */
  readonly uri: string;
  /** The picture's local path: the text screens hand on, e.g. as PetpetParams.imagePath. */
  readonly path: string;
  /** The file's own name, for display. */
  readonly name: string;
}

/** The system's picture chooser. */
export interface FilePicker {
  /** Lets the user choose one picture; answers undefined when the chooser is closed without one. */
  pickImage(): Promise<PictureRef | undefined>;
  /** The reference for a path that `pickImage` answered earlier (or a packaged asset's path). */
  pictureFromPath(path: string): PictureRef;
  /**
   * The picture's file, as a Blob: its bytes are read only by whoever decodes it, so a large
   * file is never copied on the page's thread.
   */
  readPictureFile(ref: PictureRef): Promise<Blob>;
}
