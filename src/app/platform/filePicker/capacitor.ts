import { Capacitor } from "@capacitor/core";
import { baseName, bytesToBase64, fetchBlob, fetchBytes, fileUriToPath } from "../bytes.ts";
import type { FilePicker, PictureRef } from "./definitions.ts";

/** A name that is safe as one path segment on any file system. */
export function safeFileName(name: string): string {
  return name.replace(/[^\w.-]+/g, "_").replace(/^\.+/, "_") || "picture";
}

/** The native picker's answer when the user closed it without a picture. */
const PICK_CANCELLED = "pickFiles canceled.";

/** Whether the native picker failed only because the user closed it. */
export function isPickCancelled(error: unknown): boolean {
  return error instanceof Error ? error.message === PICK_CANCELLED : error === PICK_CANCELLED;
}

/**
 * The system's photo picker through a native plugin, which needs no user activation, so it opens
 * however long the permission prompts before it took. The chosen file is copied into the app's
 * cache, which gives it a real local path that lasts beyond the page (a picture keeps showing
 * after the web view reloads, when the picker's own address may no longer be readable).
 */
export class CapacitorFilePicker implements FilePicker {
  private readonly names = new Map<string, string>();

  async pickImage(): Promise<PictureRef | undefined> {
    const { FilePicker: NativePicker } = await import("@capawesome/capacitor-file-picker");
    let chosen: { path?: string; webPath?: string; name: string } | undefined;
    try {
      chosen = (await NativePicker.pickImages({ limit: 1, readData: false })).files[0];
    } catch (error) {
      if (isPickCancelled(error)) return undefined;
      throw error;
    }
    const source = chosen?.webPath ?? (chosen?.path && Capacitor.convertFileSrc(chosen.path));
    if (!chosen || !source) return undefined;
    const { Directory, Filesystem } = await import("@capacitor/filesystem");
    const { uri } = await Filesystem.writeFile({
      path: `picked/${Date.now()}_${safeFileName(chosen.name)}`,
      directory: Directory.Cache,
      data: bytesToBase64(await fetchBytes(source)),
      recursive: true,
    });
    const path = fileUriToPath(uri);
    this.names.set(path, chosen.name);
    return { uri: Capacitor.convertFileSrc(path), path, name: chosen.name };
  }

  pictureFromPath(path: string): PictureRef {
    return { uri: Capacitor.convertFileSrc(path), path, name: this.names.get(path) ?? baseName(path) };
  }

  readPictureFile(ref: PictureRef): Promise<Blob> {
    // The web view's local server serves app files, which is cheaper than base64 over the bridge.
    return fetchBlob(ref.uri);
  }
}
