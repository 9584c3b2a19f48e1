/** The system clipboard. */
export interface Clipboard {
  /** Puts `text` on the clipboard as plain text, replacing what was there. */
  writeText(text: string): Promise<void>;
}

/** The clipboard refused the text. */
export class ClipboardError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = "ClipboardError";
  }
}
