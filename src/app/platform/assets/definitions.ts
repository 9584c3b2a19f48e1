/** The pictures packaged with the app under public/assets/. */
export interface Assets {
  /** The bytes of a packaged asset, e.g. "assets/images/hand.gif". */
  loadAsset(path: string): Promise<Uint8Array<ArrayBuffer>>;
}
