import { useEffect } from "react";
import type { PetpetAdjustments } from "../../../engine/index.ts";
import { platform } from "../../platform/index.ts";
import { type KeptScreen, type KeptWork, WorkKeeper } from "./keptWork.ts";
import { decodePictureAt, type PickedPicture } from "./pictureBitmap.ts";

/** The one keeper of the editor's work, on the live ports. */
export const workKeeper = new WorkKeeper({
  files: () => platform.files,
  preferences: () => platform.preferences,
  readPicture: (path) => platform.filePicker.readPictureFile(platform.filePicker.pictureFromPath(path)),
  // Read back as a picked picture is in a browser: through an object URL of the file.
  pathForPicture: (file) => URL.createObjectURL(file),
});

// The byte limit the output screen asked for, by the editor it belongs to: the picture the adjust
// screen was opened with, by its path. A new editor (another picture picked) starts without one.
const byteLimits = new Map<string, number | undefined>();

/** The byte limit chosen last in the editor of the picture at `editorPath`, if any. */
export function chosenByteLimit(editorPath: string): number | undefined {
  return byteLimits.get(editorPath);
}

/** The byte limit chosen in the editor of the picture at `editorPath`; kept with its work. */
export function chooseByteLimit(editorPath: string, maxBytes: number | undefined): void {
  byteLimits.set(editorPath, maxBytes);
}

/**
 * Keeps the screen's picture and adjustments on the device while it is the top screen, so a reload
 * or a restart comes back to it, with the byte limit chosen in its editor, the editor of the picture
 * at `editorPath` (the picture the adjust screen was opened with; `path` unless given). The adjust
 * screen is where the editor begins: when it goes (its back button, the browser's, the phone's back
 * key), the kept work goes with it.
 */
export function useKeptWork(
  screen: KeptScreen,
  path: string,
  adjustments: PetpetAdjustments,
  isTop: boolean,
  editorPath: string = path,
): void {
  const maxBytes = chosenByteLimit(editorPath);
  useEffect(() => {
    if (isTop)
      workKeeper.keep(path, { screen, adjustments, ...(maxBytes === undefined ? {} : { maxBytes }) });
  }, [screen, path, adjustments, isTop, maxBytes]);

  useEffect(() => {
    if (screen === "adjust") return () => workKeeper.forget();
  }, [screen]);
}

/** Kept work brought back: the picture, decoded, and the screen and adjustments it was kept with. */
export interface RestoredEditor {
  readonly picture: PickedPicture;
  readonly work: KeptWork;
}

let restored: Promise<RestoredEditor | undefined> | undefined;

/**
 * The work an earlier run kept, with its picture decoded as a picked one is; the same answer for
 * every call of a run, so a screen mounted again (React's development checks mount it twice) still
 * gets it. A kept picture that cannot be decoded is dropped without a word, as if nothing had been
 * kept. The caller that shows it owns the picture.
 */
export function restoreKeptWork(): Promise<RestoredEditor | undefined> {
  restored ??= (async () => {
    const kept = await workKeeper.takeKept();
    if (!kept) return undefined;
    try {
      const picture = { path: kept.picturePath, bitmap: await decodePictureAt(kept.picturePath) };
      chooseByteLimit(picture.path, kept.maxBytes);
      return { picture, work: kept };
    } catch {
      workKeeper.forget();
      return undefined;
    }
  })();
  return restored;
}
