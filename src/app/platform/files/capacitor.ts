import { base64ToBytes, bytesToBase64, fileUriToPath } from "../bytes.ts";
import type { Files } from "./definitions.ts";

const filesystem = () => import("@capacitor/filesystem");

/** The app's private files folder on the phone, through the Filesystem plugin; paths are absolute. */
export class CapacitorFiles implements Files {
  private directory: Promise<string> | undefined;

  appDocumentsDirectory(): Promise<string> {
    this.directory ??= filesystem()
      .then(({ Directory, Filesystem }) => Filesystem.getUri({ directory: Directory.Data, path: "" }))
      .then(({ uri }) => fileUriToPath(uri).replace(/\/+$/, ""));
    // A failed look-up is asked again next time rather than remembered.
    this.directory.catch(() => {
      this.directory = undefined;
    });
    return this.directory;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const { Filesystem } = await filesystem();
    // Without an encoding the plugin takes base64 and writes the decoded bytes; it closes the file before answering.
    await Filesystem.writeFile({ path, data: bytesToBase64(bytes), recursive: true });
  }

  async readFile(path: string): Promise<Uint8Array<ArrayBuffer>> {
    const { Filesystem } = await filesystem();
    const { data } = await Filesystem.readFile({ path });
    return typeof data === "string" ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async removeFile(path: string): Promise<void> {
    const { Filesystem } = await filesystem();
    try {
      await Filesystem.deleteFile({ path });
    } catch (error) {
      // The plugin fails for a file that is not there; that file is as good as removed.
      const gone = await Filesystem.stat({ path }).then(
        () => false,
        () => true,
      );
      if (!gone) throw error;
    }
  }
}
