import { baseName, fetchBlob } from "../bytes.ts";
import type { FilePicker, PictureRef } from "./definitions.ts";
import { chooseImageFile } from "./imageInput.ts";

/**
 * In a browser the path of a picked picture is an object URL of the chosen file: it is displayable
 * and readable as it is, and stays valid for the life of the page (it is never revoked, since any
 * screen may still show it).
 */
export class WebFilePicker implements FilePicker {
  private readonly names = new Map<string, string>();
  private readonly files = new Map<string, File>();

  async pickImage(): Promise<PictureRef | undefined> {
    const file = await chooseImageFile();
    if (!file) return undefined;
    const path = URL.createObjectURL(file);
    this.names.set(path, file.name);
    this.files.set(path, file);
    return { uri: path, path, name: file.name };
  }

  pictureFromPath(path: string): PictureRef {
    return { uri: path, path, name: this.names.get(path) ?? baseName(path) };
  }

  async readPictureFile(ref: PictureRef): Promise<Blob> {
    return this.files.get(ref.path) ?? fetchBlob(ref.uri);
  }
}
