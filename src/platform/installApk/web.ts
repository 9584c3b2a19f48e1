import type { ChannelHandler } from "../nativeChannel/definitions.ts";
import { readDownloadApkCall } from "./definitions.ts";

/** How long a download's hidden frame stays, so removing it cannot cut the browser's download short. */
const FRAME_LIFETIME_MS = 120_000;

let frames = 0;

/**
 * The browser's side of the installer download: the address is handed to the browser as a download
 * through a link aimed at a hidden frame. A same-origin address is saved under the file name; a
 * cross-origin one (where browsers ignore a link's file name) loads in the hidden frame, so the app's
 * own page is never navigated away. Answers once the browser has been handed the address.
 */
export function browserInstallerDownload(page: () => Document = () => document): ChannelHandler {
  return async (method, argument) => {
    const { url, fileName } = readDownloadApkCall(method, argument);
    const doc = page();
    const frame = doc.createElement("iframe");
    frame.name = `installer-download-${++frames}`;
    frame.hidden = true;
    frame.title = fileName;
    // Whatever the address answers runs no script here; it may only be saved.
    frame.setAttribute("sandbox", "allow-downloads");
    doc.body.append(frame);
    const link = doc.createElement("a");
    link.href = url;
    link.download = fileName;
    link.target = frame.name;
    link.hidden = true;
    doc.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => frame.remove(), FRAME_LIFETIME_MS);
    return null;
  };
}
