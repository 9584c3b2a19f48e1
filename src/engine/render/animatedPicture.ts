/** A picture with several frames, each shown for its delay, the whole looping. */
export interface AnimatedPicture<I> {
  readonly frames: readonly I[];
  /** Each frame's delay in hundredths of a second, as the file stores it. */
  readonly delaysCs: readonly number[];
}

/** A still picture, or an animated one. */
export type PetpetPicture<I> = I | AnimatedPicture<I>;

export function isAnimatedPicture<I>(picture: PetpetPicture<I>): picture is AnimatedPicture<I> {
  return (
    typeof picture === "object" && picture !== null && Array.isArray((picture as AnimatedPicture<I>).frames)
  );
}

/** The most frames a petpet GIF of an animated picture is given (fewer at large sides, to bound its work). */
export const MAX_ANIMATED_GIF_FRAMES = 64;

// Browsers play a stored delay of 0 or 1 hundredth as 10, so the picture's own timing is that.
const SHORTEST_PLAYED_DELAY_CS = 2;
const PLAYED_DELAY_OF_SHORT_CS = 10;

/** The delay a browser shows a frame for, from the delay the file stores. */
export function playedDelayCs(storedCs: number): number {
  return storedCs < SHORTEST_PLAYED_DELAY_CS ? PLAYED_DELAY_OF_SHORT_CS : storedCs;
}

/** What a petpet GIF of a picture shows: which picture frame each GIF frame draws. */
export interface PetpetFramePlan {
  /** Entry i is the picture frame GIF frame i draws; its length is the GIF's frame count. */
  readonly pictureFrames: readonly number[];
}

/**
 * The GIF's frames for a picture whose frames have `pictureDelaysCs` (one entry a frame; none or one
 * for a still picture), a hand of `handFrameCount` frames and `gifDelayCs` a GIF frame.
 *
 * A still picture gives one GIF frame a hand frame. An animated one gives as many whole hand loops
 * as it takes to show the picture's loop once, each GIF frame drawing the picture frame on screen
 * at that moment of the picture's own timing. When that would pass `maxFrames`, the GIF keeps the
 * most whole hand loops that fit (one at least) and the picture's loop is spread over them: GIF
 * frame i shows the picture at i/n of its loop, so the GIF still loops without a jump.
 */
export function planPetpetFrames(
  handFrameCount: number,
  gifDelayCs: number,
  pictureDelaysCs: readonly number[] = [],
  maxFrames: number = MAX_ANIMATED_GIF_FRAMES,
): PetpetFramePlan {
  if (pictureDelaysCs.length <= 1) return { pictureFrames: new Array<number>(handFrameCount).fill(0) };
  const starts: number[] = [];
  let loopCs = 0;
  for (const delay of pictureDelaysCs) {
    starts.push(loopCs);
    loopCs += playedDelayCs(delay);
  }
  const handLoopCs = handFrameCount * gifDelayCs;
  const loopsNeeded = Math.max(1, Math.ceil(loopCs / handLoopCs));
  const loopsAllowed = Math.max(1, Math.floor(maxFrames / handFrameCount));
  const loops = Math.min(loopsNeeded, loopsAllowed);
  const frameCount = loops * handFrameCount;
  const timeOf = (i: number) =>
    loopsNeeded <= loopsAllowed ? (i * gifDelayCs) % loopCs : (i * loopCs) / frameCount;
  const pictureFrames = Array.from({ length: frameCount }, (_, i) => frameOnScreen(starts, timeOf(i)));
  return { pictureFrames };
}

/** The last frame that starts at or before `timeCs`. */
function frameOnScreen(starts: readonly number[], timeCs: number): number {
  let frame = 0;
  while (frame + 1 < starts.length && starts[frame + 1] <= timeCs) frame++;
  return frame;
}

/** Decoded frames as a picture: one frame is a still picture, more an animated one. */
export function pictureOfFrames<I>(frames: readonly I[], delaysCs: readonly number[]): PetpetPicture<I> {
  if (frames.length === 0) throw new RangeError("A picture needs at least one frame");
  return frames.length === 1 ? frames[0] : { frames, delaysCs };
}
