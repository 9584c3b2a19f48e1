import type { FileSharer, SharedFile, ShareOutcome } from "./definitions.ts";

/** The plugin's rejection when the user closes the sheet without choosing an app. */
const SHARE_CANCELLED = "Share canceled";

/** Whether the native share failed only because the user closed the sheet. */
export function isShareCancelled(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  return message === SHARE_CANCELLED;
}

/** The phone's share sheet through the Share plugin, which hands the receiving app the file itself. */
export class CapacitorFileSharer implements FileSharer {
  async canShareFiles(): Promise<boolean> {
    const { Share } = await import("@capacitor/share");
    return (await Share.canShare()).value;
  }

  async shareFile({ path }: SharedFile): Promise<ShareOutcome> {
    const { Share } = await import("@capacitor/share");
    // The plugin takes file:// addresses and offers them through the app's own file provider.
    const url = path.startsWith("file://") ? path : `file://${path}`;
    try {
      await Share.share({ files: [url] });
      return "shared";
    } catch (error) {
      if (isShareCancelled(error)) return "cancelled";
      throw error;
    }
  }
}
