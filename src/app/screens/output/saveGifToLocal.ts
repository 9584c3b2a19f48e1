import type { Files, GallerySaver } from "../../platform/index.ts";

const SAVED_MESSAGE = "GIF 已保存到相册";
/** A browser has no gallery: the GIF went to the browser's downloads, which the message says. */
const DOWNLOADED_MESSAGE = "GIF 已开始下载，请在浏览器的下载列表中查看";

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
  /** The screen's life: once it ends, nothing more is written or shown. */
  readonly signal: AbortSignal;
  /** Shows a bottom message. */
  readonly showMessage: (text: string) => void;
}

/** How writing the GIF ended, for the message the user gets. */
type SaveOutcome =
  | { readonly path: string; readonly saved: boolean; readonly downloaded?: boolean }
  | { readonly error: unknown };

/**
 * Makes the GIF, writes it into the documents folder and hands it to the gallery. Answers undefined
 * when the screen went before the file was written: a GIF finished just as its screen went is
 * neither written nor handed to the gallery.
 */
async function writeGif<I>(
  deps: SaveGifDeps<I>,
  inputs: HeldExportInputs<I>,
): Promise<SaveOutcome | undefined> {
  try {
    const directory = await deps.files.appDocumentsDirectory();
    const path = `${directory}/petpet_${deps.now()}.gif`;
    const bytes = await deps.encode(inputs.picture, inputs.handFrames);
    if (deps.signal.aborted) return undefined;
    await deps.files.writeFile(path, bytes);
    const { saved, downloaded } = await deps.gallerySaver.saveFile(path);
    return { path, saved, downloaded };
  } catch (error) {
    return { error };
  }
}

function outcomeMessage(outcome: SaveOutcome): string {
  if ("error" in outcome) return `保存 GIF 失败: ${String(outcome.error)}`;
  if (!outcome.saved) return `GIF 已生成到: ${outcome.path}`;
  return outcome.downloaded ? DOWNLOADED_MESSAGE : SAVED_MESSAGE;
}

/**
 * Tells the user how the save went and ends the saving state, even when the message cannot be
 * shown. A screen that has gone is left alone. Answers the path of a GIF written and handed on.
 */
function reportOutcome<I>(deps: SaveGifDeps<I>, outcome: SaveOutcome | undefined): string | undefined {
  if (!outcome || deps.signal.aborted) return undefined;
  try {
    deps.showMessage(outcomeMessage(outcome));
  } finally {
    deps.saving.current = false;
    deps.setSaving(false);
  }
  return "path" in outcome ? outcome.path : undefined;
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
  deps.saving.current = true;
  deps.setSaving(true);
  try {
    return reportOutcome(deps, await writeGif(deps, inputs));
  } finally {
    inputs.release();
  }
}
