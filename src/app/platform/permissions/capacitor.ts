import type { PermissionState } from "@capacitor/core";
import type { PermissionStatus, Permissions } from "./definitions.ts";

/** Capacitor's answer in our terms: "denied" can still be asked, Capacitor's "denied" no longer can. */
export function toPermissionStatus(state: PermissionState): PermissionStatus {
  switch (state) {
    case "granted":
      return "granted";
    case "denied":
      return "permanentlyDenied";
    default:
      return "denied";
  }
}

/**
 * Both permissions map onto the Filesystem plugin's public-storage permission. Pictures come in
 * through the system's picker, so Android 13 and later need no permission at all (the plugin then
 * answers granted); before that, reading the user's pictures is the storage permission.
 */
export class CapacitorPermissions implements Permissions {
  private async check(): Promise<PermissionStatus> {
    const { Filesystem } = await import("@capacitor/filesystem");
    return toPermissionStatus((await Filesystem.checkPermissions()).publicStorage);
  }
  private async request(): Promise<PermissionStatus> {
    const { Filesystem } = await import("@capacitor/filesystem");
    return toPermissionStatus((await Filesystem.requestPermissions()).publicStorage);
  }
  checkPhotos(): Promise<PermissionStatus> {
    return this.check();
  }
  checkStorage(): Promise<PermissionStatus> {
    return this.check();
  }
  requestPhotos(): Promise<PermissionStatus> {
    return this.request();
  }
  requestStorage(): Promise<PermissionStatus> {
    return this.request();
  }
}
