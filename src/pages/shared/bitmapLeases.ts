/** Anything with pixels that must be freed by hand, such as an ImageBitmap. */
export interface Closable {
  close(): void;
}

/**
 * Counts the holders of each bitmap and closes it when the last one lets go, so a screen can drop a
 * picture that a running export still draws from: the export's hold keeps it until the export ends.
 */
export class BitmapLeases<B extends Closable> {
  private readonly holders = new Map<B, number>();

  /** One more holder of each bitmap. */
  hold(bitmaps: Iterable<B>): void {
    for (const bitmap of bitmaps) this.holders.set(bitmap, (this.holders.get(bitmap) ?? 0) + 1);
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
