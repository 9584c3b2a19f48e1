import type { PermissionStatus, Permissions } from "./definitions.ts";

/** A browser lets a page read exactly the files the user picks, so there is nothing to ask. */
export class WebPermissions implements Permissions {
  async checkPhotos(): Promise<PermissionStatus> {
    return "granted";
  }
  async checkStorage(): Promise<PermissionStatus> {
    return "granted";
  }
  async requestPhotos(): Promise<PermissionStatus> {
    return "granted";
  }
  async requestStorage(): Promise<PermissionStatus> {
    return "granted";
  }
}
