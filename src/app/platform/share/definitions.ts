/** How a share ended: handed to another app, or the sheet closed without choosing one. */
export type ShareOutcome = "shared" | "cancelled";

/** A file of the app's own to hand to another app. */
export interface SharedFile {
  /** Where the files port wrote it. */
  readonly path: string;
  /** The MIME type the receiving app is told. */
  readonly type: string;
}

/** The system's share sheet, for files the app wrote. */
export interface FileSharer {
  /** Whether this device can share a file of `type` at all; when not, the app offers no share. */
  canShareFiles(type: string): Promise<boolean>;
  /** Opens the share sheet with the file; fails when the sheet could not be opened or the file read. */
  shareFile(file: SharedFile): Promise<ShareOutcome>;
}
