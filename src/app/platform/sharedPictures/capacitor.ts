import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import type { SharedPictures } from "./definitions.ts";

/** The app's own native plugin (android/…/share/SharedPicturePlugin.java). */
interface SharedPicturePlugin {
  addListener(
    event: "pictureReceived",
    listener: (event: { path: string }) => void,
  ): Promise<PluginListenerHandle>;
}

const plugin = registerPlugin<SharedPicturePlugin>("SharedPicture");

/**
 * Android hands a shared picture to the app through our own plugin, which copies it into one
 * folder of the cache under a name of its own (a real local path) and keeps a share that started
 * the app until a listener comes.
 */
export class CapacitorSharedPictures implements SharedPictures {
  listen(receive: (path: string) => void): () => void {
    let listening = true;
    let handle: PluginListenerHandle | undefined;
    plugin
      .addListener("pictureReceived", ({ path }) => {
        if (listening && typeof path === "string" && path !== "") receive(path);
      })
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
