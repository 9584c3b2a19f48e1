import { Capacitor } from "@capacitor/core";
import { baseName, bytesToBase64, fetchBytes, fileUriToPath } from "../bytes.ts";
import type { FilePicker, PictureRef } from "./definitions.ts";
import { chooseImageFile } from "./imageInput.ts";

/** A name that is safe as one path segment on any file system. */
export function safeFileName(name: string): string {
  return name.replace(/[^\w.-]+/g, "_").replace(/^\.+/, "_") || "picture";
}

/**
 * The web view hands the system's chooser over to Android, so the same file input picks the
 * picture; the chosen file is then copied into the app's cache, which gives it a real local path
 * that lasts beyond the page (a picture keeps showing after the web view reloads).
 */
export class CapacitorFilePicker implements FilePicker {
  private readonly names = new Map<string, string>();

  async pickImage(): Promise<PictureRef | undefined> {
    const file = await chooseImageFile();
    if (!file) return undefined;
    const { Directory, Filesystem } = await import("@capacitor/filesystem");
    const { uri } = await Filesystem.writeFile({
      path: `picked/${Date.now()}_${safeFileName(file.name)}`,
      directory: Directory.Cache,
      data: bytesToBase64(new Uint8Array(await file.arrayBuffer())),
      recursive: true,
    });
    const path = fileUriToPath(uri);
    this.names.set(path, file.name);
    return { uri: Capacitor.convertFileSrc(path), path, name: file.name };
  }

  pictureFromPath(path: string): PictureRef {
    return { uri: Capacitor.convertFileSrc(path), path, name: this.names.get(path) ?? baseName(path) };
  }

  readPictureBytes(ref: PictureRef): Promise<Uint8Array<ArrayBuffer>> {
    // The web view's local server serves app files, which is cheaper than base64 over the bridge.
    return fetchBytes(ref.uri);
  }
}
