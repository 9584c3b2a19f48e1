/** Anything with pixels that must be freed by hand, such as an ImageBitmap. */
export interface Closable {
  close(): void;
}

/**
 * Counts the holders of each bitmap and closes it when the last one lets go, so a screen can drop a
 * picture that a running export, or another screen, still draws from: their holds keep it open.
 */
export class BitmapLeases<B extends Closable> {
  private readonly holders = new Map<B, number>();

  /** One more holder of each bitmap. */
  hold(bitmaps: Iterable<B>): void {
    for (const bitmap of bitmaps) this.holders.set(bitmap, (this.holders.get(bitmap) ?? 0) + 1);
  }

  /**
   * One more holder of `bitmap` if it is still held by someone; false, and no hold, for one that
   * was let go (and so closed) already.
   */
  join(bitmap: B): boolean {
    const holders = this.holders.get(bitmap);
    if (holders === undefined) return false;
    this.holders.set(bitmap, holders + 1);
    return true;
  }

  /** One holder fewer of each bitmap; a bitmap nobody holds any more is closed. */
  release(bitmaps: Iterable<B>): void {
    for (const bitmap of bitmaps) {
      const left = (this.holders.get(bitmap) ?? 0) - 1;
      if (left > 0) {
        this.holders.set(bitmap, left);
      } else if (left === 0) {
        this.holders.delete(bitmap);
        bitmap.close();
      }
    }
  }

  /** Whether `bitmap` is held (and so still open). */
  isHeld(bitmap: B): boolean {
    return this.holders.has(bitmap);
  }
}

/**
 * The one count of holders of every decoded picture and hand frame the screens share: a picture
 * picked on the home screen stays open while the adjust or output screen still draws it, even after
 * the home screen has moved on to another one.
 */
export const screenBitmaps = new BitmapLeases<Closable>();
