/** The phone's hardware or gesture back key. */
export interface BackButton {
  /** Calls `handler` on every back key press, in place of the system's default; returns the unsubscribe. */
  addListener(handler: () => void): () => void;
  /** What the back key does at the bottom screen once the app listens to it: leave the app. */
  leaveApp(): Promise<void>;
}
