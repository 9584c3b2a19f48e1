import { registerPlugin } from "@capacitor/core";
import type { GallerySaveResult, GallerySaver } from "./definitions.ts";

/** The app's own native plugin (android/…/gallery/GallerySaverPlugin.java). */
interface GallerySaverPlugin {
  saveGif(options: { path: string }): Promise<{ uri: string }>;
}

const plugin = registerPlugin<GallerySaverPlugin>("GallerySaver");

/**
 * The phone's gallery: Android's media store files the GIF under Pictures/Quivva (before Android 10,
 * the public Pictures folder), where the gallery shows it at once and it outlives the app.
 */
export class CapacitorGallerySaver implements GallerySaver {
  async saveFile(path: string): Promise<GallerySaveResult> {
    // The plugin fails when the gallery refuses the file; an answer means it was taken.
    await plugin.saveGif({ path });
    return { saved: true };
  }
}
