import { platform } from "../../platform/index.ts";
import { showToast } from "../../ui/index.ts";
import type { BitmapLeases, Closable } from "../shared/bitmapLeases.ts";
import { decodePictureAt, refusedPictureMessage } from "../shared/pictureBitmap.ts";

/** What the screen shows of a replacement under way. */
export interface PickingView {
  setPicking(picking: boolean): void;
}

/**
 * Swaps the output screen's picture for another file: picked, dropped or pasted. The settings and
 * hand frames stay; a file that is no readable picture is refused with a message, and the current
 * picture stays.
 */
export class PictureReplacement {
  private picking = false;

  /**
   * `show(picture, path)` shows a decoded replacement, which it is handed held for this screen.
   * `signal` is the screen's life: once it has ended, nothing is shown or said.
   */
  constructor(
    private readonly show: (picture: ImageBitmap, path: string) => Promise<void>,
    private readonly view: PickingView,
    private readonly leases: BitmapLeases<Closable>,
    private readonly signal: AbortSignal,
  ) {}

  /** Lets the user pick another picture and shows it. A tap while the picker is open does nothing. */
  async pick(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    this.view.setPicking(true);
    try {
      const picked = await platform.filePicker.pickImage();
      if (this.signal.aborted) return;
      if (picked?.path) await this.take(picked.path);
      if (this.signal.aborted) return;
      this.picking = false;
      this.view.setPicking(false);
    } catch (error) {
      this.picking = false;
      if (!this.signal.aborted) this.view.setPicking(false);
      throw error;
    }
  }

  /** Shows the picture at `path` in place of the current one. */
  async take(path: string): Promise<void> {
    const decoded = await this.decode(path);
    if (this.signal.aborted) {
      decoded?.close();
      return;
    }
    if (!decoded) return;
    this.leases.hold([decoded]);
    await this.show(decoded, path);
  }

  private async decode(path: string): Promise<ImageBitmap | undefined> {
    try {
      return await decodePictureAt(path);
    } catch (error) {
      if (!this.signal.aborted) showToast(refusedPictureMessage(error));
      return undefined;
    }
  }
}
