import { baseName } from "../bytes.ts";
import type { Files } from "../files/definitions.ts";
import type { FileSharer, SharedFile, ShareOutcome } from "./definitions.ts";

/** A file of `type` with no content: enough for the browser to say whether it shares such files. */
function probe(type: string): File {
  return new File([], "probe", { type });
}

/**
 * The browser's share sheet (Web Share with files). Browsers without it, or that share no files
 * of the type, answer false to `canShareFiles`, so the app offers no share there.
 */
export class WebFileSharer implements FileSharer {
  /** `files` is asked at every share, so a replaced files port is the one read. */
  constructor(private readonly files: () => Files) {}

  async canShareFiles(type: string): Promise<boolean> {
    if (typeof navigator.share !== "function" || typeof navigator.canShare !== "function") return false;
    return navigator.canShare({ files: [probe(type)] });
  }

  async shareFile({ path, type }: SharedFile): Promise<ShareOutcome> {
    const bytes = await this.files().readFile(path);
    const file = new File([bytes], baseName(path), { type });
    try {
      await navigator.share({ files: [file] });
      return "shared";
    } catch (error) {
      // The sheet closed without a target; anything else is a failure.
      if (error instanceof DOMException && error.name === "AbortError") return "cancelled";
      throw error;
    }
  }
}
