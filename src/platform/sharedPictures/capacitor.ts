import type { PluginListenerHandle } from "@capacitor/core";
import { fileUriToPath } from "../bytes.ts";
import type { SharedPictures } from "./definitions.ts";

/** What the plugin tells of a shared file. */
interface NativeSharedFile {
  readonly uri: string;
  readonly mimeType?: string;
}

/** The first picture among the files of one share, as a local path. */
export function sharedPicturePath(files: readonly NativeSharedFile[] | undefined): string | undefined {
  const picture = files?.find((file) => file.uri && (file.mimeType ?? "").startsWith("image/"));
  return picture ? fileUriToPath(picture.uri) : undefined;
}

/**
 * Android hands a shared picture to the app through the share-target plugin, which copies it into
 * the app's cache (a real local path) and keeps a share that started the app until a listener comes.
 */
export class CapacitorSharedPictures implements SharedPictures {
  listen(receive: (path: string) => void): () => void {
    let listening = true;
    let handle: PluginListenerHandle | undefined;
    void import("@capgo/capacitor-share-target")
      .then(({ CapacitorShareTarget }) =>
        CapacitorShareTarget.addListener("shareReceived", (event) => {
          const path = sharedPicturePath(event.files);
          if (listening && path) receive(path);
        }),
      )
      .then(
        (added) => {
          handle = added;
          if (!listening) void added.remove();
        },
        () => {},
      );
    return () => {
      listening = false;
      void handle?.remove();
    };
  }
}
