/** Closes every frame and empties the list. */
export function releaseFrames(frames: ImageBitmap[]): void {
  for (const frame of frames) frame.close();
  frames.length = 0;
}
