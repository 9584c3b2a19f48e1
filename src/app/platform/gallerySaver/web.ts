import { baseName } from "../bytes.ts";
import { clickDownloadLink } from "../downloadLink.ts";
import type { Files } from "../files/definitions.ts";
import type { GallerySaveResult, GallerySaver } from "./definitions.ts";

// Long enough for the browser to have started the download from the address.
const REVOKE_AFTER_MS = 60_000;

/** A browser has no gallery: the file is downloaded under its own name, which is as close as a page gets. */
export class WebGallerySaver implements GallerySaver {
  /** `files` is asked at every save, so a replaced files port is the one read. */
  constructor(private readonly files: () => Files) {}

  async saveFile(path: string): Promise<GallerySaveResult> {
    const bytes = await this.files().readFile(path);
    const url = URL.createObjectURL(new Blob([bytes], { type: "image/gif" }));
    clickDownloadLink(url, baseName(path));
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    return { saved: true, downloaded: true };
  }
}
