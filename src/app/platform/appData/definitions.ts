/** Everything the app keeps on the device, as one thing that can be deleted. */
export interface AppData {
  /**
   * Deletes every value and file the app has stored: the preference store (the consent flag, the
   * cached configuration, kept work, the comic lists), the app's own files (kept pictures, saved
   * GIFs; the gallery's copies are the user's and stay) and the copies of picked pictures. Settles
   * once all of it is gone; fails when any part cannot be deleted.
   */
  deleteAll(): Promise<void>;
}
