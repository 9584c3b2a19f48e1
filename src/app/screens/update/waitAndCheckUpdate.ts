import type { InstallerOffer } from "../../platform/index.ts";
import { platform } from "../../platform/index.ts";
import { type UpdateCheck, type UpdateOffer, waitForUpdateOffer } from "../../remote/updateCheck.ts";

/** Where the update check's answer is shown; tests give their own. */
export interface UpdatePrompt {
  /** How this platform takes an installer; "none" shows no dialog at all. */
  readonly installerOffer: () => InstallerOffer;
  readonly showUpdateDialog: (
    offer: UpdateOffer,
    installerOffer: Exclude<InstallerOffer, "none">,
  ) => Promise<void>;
}

const livePrompt: UpdatePrompt = {
  installerOffer: () => platform.installer.offer,
  // The dialog and the installer it drives are fetched only when there is an update to offer.
  showUpdateDialog: async ({ version, versionNote, downloadUrl }, installerOffer) => {
    const { UpdateDialog } = await import("./UpdateDialog.tsx");
    await UpdateDialog.show(version, versionNote, downloadUrl, installerOffer);
  },
};

/**
 * The home screen's update check: once the configuration has settled and announces a newer build,
 * opens the update dialog, where the platform can install it (a browser that cannot runs the newest
 * web build already). `signal` is the screen's life: once it has ended nothing more happens.
 */
export async function waitAndCheckUpdate(
  signal: AbortSignal,
  check?: UpdateCheck,
  prompt: UpdatePrompt = livePrompt,
): Promise<void> {
  const offer = await waitForUpdateOffer(signal, check);
  const installerOffer = prompt.installerOffer();
  if (offer && !signal.aborted && installerOffer !== "none") {
    await prompt.showUpdateDialog(offer, installerOffer);
  }
}
