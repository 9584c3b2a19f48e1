import { registerPlugin } from "@capacitor/core";
import type { GallerySaver } from "./definitions.ts";

/** The native gallery plugin's interface, as the phone side is to implement it. */
export interface GallerySaverPlugin {
  /** Copies the file at `path` into the gallery; resolves { isSuccess, filePath?, errorMessage? }. */
  saveFile(options: { path: string }): Promise<Record<string, unknown>>;
}

// The Android side of "GallerySaver" is not in this repository yet. Until it is, every call on the
// phone rejects with Capacitor's "not implemented" error, which the export reports as a failed save;
// the GIF itself is already written to the app's documents folder by then.
const GallerySaverNative = registerPlugin<GallerySaverPlugin>("GallerySaver");

/** The gallery through the app's own "GallerySaver" Capacitor plugin. */
export class CapacitorGallerySaver implements GallerySaver {
  saveFile(path: string): Promise<unknown> {
    return GallerySaverNative.saveFile({ path });
  }
}
