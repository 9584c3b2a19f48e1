/**
 * The wave of export frame `index` out of `frameCount`: one full sine period over the hand's
 * frames, so frame 0 is the middle pose. 0 while paused or without frames.
 */
export function waveForFrame(index: number, frameCount: number, playing: boolean): number {
  if (!playing || frameCount === 0) return 0;
  return Math.sin((index / frameCount) * Math.PI * 2);
}

/** The wave of the live preview at phase `t` (0..1) of its repeating cycle; 0 while paused. */
export function liveWave(t: number, playing: boolean): number {
  return playing ? Math.sin(t * Math.PI * 2) : 0;
}
