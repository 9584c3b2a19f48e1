import { fetchBytes } from "../bytes.ts";
import type { Assets } from "./definitions.ts";

/**
 * Assets are files beside the page, in the browser and in the phone's web view alike, so one
 * implementation serves both: paths resolve against the page, not the site root.
 */
export class WebAssets implements Assets {
  loadAsset(path: string): Promise<Uint8Array<ArrayBuffer>> {
    return fetchBytes(new URL(path, document.baseURI).href);
  }
}
