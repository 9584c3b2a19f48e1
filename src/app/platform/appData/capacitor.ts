import { Preferences } from "@capacitor/preferences";
import type { AppData } from "./definitions.ts";

/** On the phone: the Preferences plugin's store and the app's own folders, through the Filesystem plugin. */
export class CapacitorAppData implements AppData {
  async deleteAll(): Promise<void> {
    const { Directory, Filesystem } = await import("@capacitor/filesystem");
    await Preferences.clear();
    // The documents folder (kept pictures, saved GIFs) and the picked pictures' copies.
    for (const { directory, folder } of [
      { directory: Directory.Data, folder: "" },
      { directory: Directory.Cache, folder: "picked" },
    ]) {
      // A folder never written is not there: nothing in it to delete.
      const listing = await Filesystem.readdir({ directory, path: folder }).catch(() => undefined);
      for (const entry of listing?.files ?? []) {
        const path = folder === "" ? entry.name : `${folder}/${entry.name}`;
        if (entry.type === "directory") await Filesystem.rmdir({ directory, path, recursive: true });
        else await Filesystem.deleteFile({ directory, path });
      }
    }
  }
}
