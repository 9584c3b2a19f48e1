import type { Files, GallerySaver } from "../../platform/index.ts";

/** What one export reads, held alive by the export until it ends. */
export interface HeldExportInputs<I> {
  readonly picture: I;
  readonly handFrames: readonly I[];
  /** Lets go of the inputs; they are freed if nothing else holds them. */
  release(): void;
}

/** Everything the save action works with. */
export interface SaveGifDeps<I> {
  /** True while an export runs. Shared by every tap and set at once, so a second quick tap finds it set. */
  readonly saving: { current: boolean };
  /** The screen shows the new saving state. */
  readonly setSaving: (saving: boolean) => void;
  /** The screen's picture and hand frames, held for this export; undefined when either is missing. */
  readonly holdInputs: () => HeldExportInputs<I> | undefined;
  /** Makes the GIF bytes. */
  readonly encode: (picture: I, handFrames: readonly I[]) => Promise<Uint8Array>;
  readonly files: Pick<Files, "appDocumentsDirectory" | "writeFile">;
  readonly gallerySaver: GallerySaver;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  /** Whether the screen is still open. */
  readonly isShown: () => boolean;
  /** Shows a bottom message. */
  readonly showMessage: (text: string) => void;
}

/**
 * Saves the GIF: makes it, writes "petpet_<milliseconds>.gif" into the app's documents folder,
 * hands that file to the gallery and tells the user how it went. Does nothing while an export runs
 * or without a picture and hand frames. Once the screen has closed nothing is written or shown.
 * Answers the path of the GIF when it was written and handed on, so it can be shared; otherwise undefined.
 */
export async function saveGifToLocal<I>(deps: SaveGifDeps<I>): Promise<string | undefined> {
  if (deps.saving.current) return undefined;
  const inputs = deps.holdInputs();
  if (!inputs) return undefined;
  let savedPath: string | undefined;
  deps.saving.current = true;
  deps.setSaving(true);
  try {
    try {
      const directory = await deps.files.appDocumentsDirectory();
      const path = `${directory}/petpet_${deps.now()}.gif`;
      const bytes = await deps.encode(inputs.picture, inputs.handFrames);
      // A GIF finished just as its screen went is neither written nor handed to the gallery.
      if (!deps.isShown()) return undefined;
      await deps.files.writeFile(path, bytes);
      const { saved } = await deps.gallerySaver.saveFile(path);
      if (!deps.isShown()) return undefined;
      deps.showMessage(saved ? "GIF 已保存到相册" : `GIF 已生成到: ${path}`);
      savedPath = path;
    } catch (error) {
      if (!deps.isShown()) return undefined;
      try {
        deps.showMessage(`保存 GIF 失败: ${String(error)}`);
      } catch (messageError) {
        deps.saving.current = false;
        deps.setSaving(false);
        throw messageError;
      }
    }
    if (deps.isShown()) {
      deps.saving.current = false;
      deps.setSaving(false);
    }
    return savedPath;
  } finally {
    inputs.release();
  }
}
