import type { Files, GallerySaveResult, GallerySaver } from "../../platform/index.ts";

const SAVED_MESSAGE = "GIF 已保存到相册";
/** A browser has no gallery: the GIF went to the browser's downloads, which the message says. */
const DOWNLOADED_MESSAGE = "GIF 已开始下载，请在浏览器的下载列表中查看";

/** What a save writes with and where the file's name comes from. */
export interface SaveGifPorts {
  readonly files: Pick<Files, "appDocumentsDirectory" | "writeFile">;
  readonly gallerySaver: GallerySaver;
  /** Milliseconds since the epoch, which name the file. */
  readonly now: () => number;
}

/**
 * How a save ended. `message` is the bottom message that tells the user. A GIF written is at
 * `path` whatever the gallery made of it; a save ended by its signal says nothing.
 */
export type SaveGifResult =
  | {
      readonly outcome: "written";
      readonly path: string;
      readonly gallery: GallerySaveResult;
      readonly message: string;
    }
  | { readonly outcome: "failed"; readonly error: unknown; readonly message: string }
  | { readonly outcome: "ended" };

function writtenMessage(path: string, gallery: GallerySaveResult): string {
  if (!gallery.saved) return `GIF 已生成到: ${path}`;
  return gallery.downloaded ? DOWNLOADED_MESSAGE : SAVED_MESSAGE;
}

/**
 * Writes the GIF `gif` resolves to as "petpet_<milliseconds>.gif" into the app's documents folder,
 * the name taken before the GIF is waited for, and hands that file to the gallery. Once `signal`
 * has ended, nothing more is written or handed on and the answer is "ended": a GIF finished just as
 * its screen went is neither written nor handed to the gallery. Never fails: a failure of the GIF,
 * the folder, the write or the gallery is answered with the message that says so.
 */
export async function saveGifToLocal(
  gif: Promise<Uint8Array>,
  ports: SaveGifPorts,
  signal: AbortSignal,
): Promise<SaveGifResult> {
  let result: SaveGifResult;
  try {
    const directory = await ports.files.appDocumentsDirectory();
    const path = `${directory}/petpet_${ports.now()}.gif`;
    const bytes = await gif;
    if (signal.aborted) return { outcome: "ended" };
    await ports.files.writeFile(path, bytes);
    const gallery = await ports.gallerySaver.saveFile(path);
    result = { outcome: "written", path, gallery, message: writtenMessage(path, gallery) };
  } catch (error) {
    // A GIF not waited for, since the save failed first, may fail unheard.
    gif.catch(() => {});
    result = { outcome: "failed", error, message: `保存 GIF 失败: ${String(error)}` };
  }
  return signal.aborted ? { outcome: "ended" } : result;
}
