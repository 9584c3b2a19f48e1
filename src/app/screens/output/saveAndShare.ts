import { platform } from "../../platform/index.ts";
import { showToast } from "../../ui/index.ts";
import type { OutputGifs } from "./outputGifs.ts";
import { framesOfGif, type OutputPictures } from "./outputPictures.ts";
import { saveGifToLocal } from "./saveGifToLocal.ts";

/** The type the saved file is shared as. */
export const GIF_TYPE = "image/gif";

/** Frames encoded so far out of all, while a save runs. */
export interface SaveProgress {
  readonly done: number;
  readonly total: number;
}

/** What the screen shows of saving and sharing; each call is a state change of the screen. */
export interface SaveView {
  setSaving(saving: boolean): void;
  setProgress(progress: SaveProgress | undefined): void;
  /** The GIF saved last of the picture shown, which the screen offers to share; none after a replacement. */
  setSavedGif(path: string | undefined): void;
}

const ignore = () => {};

/**
 * The output screen's save and share actions: one save at a time, its frames counted on the
 * screen, its outcome told in a bottom message; the GIF saved is offered to share while it still
 * shows what is on screen. Once the screen's `signal` has ended, neither touches the view.
 */
export class SaveAndShare {
  private saving = false;
  private sharing = false;

  /** `now` gives the milliseconds since the epoch that name the saved file. */
  constructor(
    private readonly pictures: OutputPictures,
    private readonly gifs: OutputGifs,
    private readonly view: SaveView,
    private readonly signal: AbortSignal,
    private readonly now: () => number,
  ) {}

  /** Saves the GIF to the gallery; does nothing while a save runs or before the frames are there. */
  async save(): Promise<void> {
    if (this.saving) return;
    const held = this.pictures.hold();
    if (!held) return;
    this.saving = true;
    this.setSaving(true, framesOfGif(held, this.gifs.settings).length);
    // Ended with the save, so a save that fails before it needs the GIF stops making it.
    const making = new AbortController();
    const made = this.gifs.make(held, {
      signal: AbortSignal.any([this.signal, making.signal]),
      onProgress: (done, total) => {
        if (!this.signal.aborted) this.view.setProgress({ done, total });
      },
    });
    const result = await saveGifToLocal(
      made.bytes,
      { files: platform.files, gallerySaver: platform.gallerySaver, now: this.now },
      this.signal,
    );
    making.abort();
    // A picture replaced while the GIF was made stays open until the making has let go of it.
    await made.bytes.then(ignore, ignore);
    held.release();
    if (result.outcome === "ended" || this.signal.aborted) return;
    try {
      showToast(result.message);
    } finally {
      this.saving = false;
      this.setSaving(false, 0);
    }
    // A GIF of a picture replaced, or a side changed, while it was made is not offered: sharing
    // shares what is on screen.
    if (result.outcome === "written" && this.gifs.isCurrent(made, this.pictures.picture)) {
      this.view.setSavedGif(result.path);
    }
  }

  /**
   * Opens the share sheet with the GIF at `path`. Closing the sheet without a choice is no error; a
   * share that fails is a bottom message. A tap while the sheet is open does nothing.
   */
  async share(path: string): Promise<void> {
    if (this.sharing) return;
    this.sharing = true;
    try {
      await platform.fileSharer.shareFile({ path, type: GIF_TYPE });
    } catch (error) {
      if (!this.signal.aborted) showToast(`分享失败: ${String(error)}`);
    } finally {
      this.sharing = false;
    }
  }

  private setSaving(saving: boolean, frames: number): void {
    this.view.setProgress(saving ? { done: 0, total: frames } : undefined);
    this.view.setSaving(saving);
  }
}
