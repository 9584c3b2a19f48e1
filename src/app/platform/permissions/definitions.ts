/** Where the user stands on one runtime permission. */
export type PermissionStatus =
  "denied" | "granted" | "restricted" | "limited" | "permanentlyDenied" | "provisional";

/** The runtime permissions the picture picker may need. */
export interface Permissions {
  /** Current status of reading the user's photos, without asking. */
  checkPhotos(): Promise<PermissionStatus>;
  /** Current status of reading shared storage, without asking. */
  checkStorage(): Promise<PermissionStatus>;
  /** Asks for the photos permission (a system prompt where one is due) and answers the outcome. */
  requestPhotos(): Promise<PermissionStatus>;
  /** Asks for the storage permission (a system prompt where one is due) and answers the outcome. */
  requestStorage(): Promise<PermissionStatus>;
}
