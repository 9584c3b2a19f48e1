import type { PluginListenerHandle } from "@capacitor/core";
import type { BackButton } from "./definitions.ts";

/** The back key through the App plugin; while a listener is registered the web view no longer goes back by itself. */
export class CapacitorBackButton implements BackButton {
  addListener(handler: () => void): () => void {
    let removed = false;
    let handle: PluginListenerHandle | undefined;
    void import("@capacitor/app")
      .then(({ App }) => App.addListener("backButton", () => handler()))
      .then((h) => {
        if (removed) void h.remove();
        else handle = h;
      });
    return () => {
      removed = true;
      void handle?.remove();
    };
  }

  async leaveApp(): Promise<void> {
    const { App } = await import("@capacitor/app");
    await App.exitApp();
  }
}
