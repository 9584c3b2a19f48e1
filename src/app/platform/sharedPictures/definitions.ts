/** Pictures other apps share to this one ("share to…" in the gallery or a chat). */
export interface SharedPictures {
  /**
   * Hands `receive` the local path of each picture shared to the app, as the file picker would
   * answer it: first one that arrived before anyone listened (the share that started the app),
   * then any later. Answers the function that stops listening.
   */
  listen(receive: (path: string) => void): () => void;
}
