import { FRAME_COLOUR_COUNTS } from "../gif/gifEncoder.ts";

/** The fewest colours a fitted frame is given: below this a picture is no longer itself. */
export const FEWEST_FIT_COLOURS = 16;
/** The colour counts a fitted frame may have, most first. */
export const FIT_COLOURS: readonly number[] = FRAME_COLOUR_COUNTS.filter(
  (count) => count >= FEWEST_FIT_COLOURS,
);
/** The smallest side a fitted GIF is given. */
export const SMALLEST_FIT_SIDE = 32;
/**
 * The most sides one fitting tries: each is one rendering of every frame and one learning of
 * their palettes, the costly part; a side's colour counts only map its pixels again.
 */
export const MOST_FIT_SIDES = 8;

/**
 * A GIF of the smallest side takes about this much a frame (its blocks, its table of 16 and its
 * codes): a limit under it a frame is tried at the smallest side first, where most such limits
 * fail at once, instead of at the asked side, the costliest to try.
 */
export const SMALLEST_SIDE_BYTES_A_FRAME = 512;

/** A side tried: the bytes of its GIF at the fewest colours, and whether that is under the limit. */
export interface SideTried {
  readonly side: number;
  readonly bytes: number;
  readonly fits: boolean;
}

/**
 * A side is found once the largest that fits is known to within this share of itself: a few
 * pixels more are not worth another rendering and learning of every frame.
 */
const SIDE_PRECISION = 1 / 16;
/** Each side tried aims this much under the side the sizes predict, so that it is likely to fit. */
const AIM_UNDER = 0.97;
/** A GIF's bytes grow between the side and its square; how fast, before two sides have said. */
const FIRST_EXPONENT = 1.5;
const LEAST_EXPONENT = 1;
const MOST_EXPONENT = 2;
/** Each side tried lies at least this share of the interval under a side that did not fit. */
const LEAST_NARROWING = 1 / 8;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The side where the GIF's bytes reach `maxBytes`, if they grow as a power of the side: the power
 * read from two sides tried (the largest that fits and the smallest that does not, or the two
 * smallest that do not), kept between 1 and 2; before there are two, 1.5.
 */
function predictedSide(maxBytes: number, near: SideTried, far?: SideTried): number {
  let exponent = FIRST_EXPONENT;
  if (far && far.side !== near.side && far.bytes !== near.bytes) {
    exponent = Math.log(far.bytes / near.bytes) / Math.log(far.side / near.side);
  }
  exponent = clamp(Number.isFinite(exponent) ? exponent : FIRST_EXPONENT, LEAST_EXPONENT, MOST_EXPONENT);
  return near.side * (maxBytes / near.bytes) ** (1 / exponent);
}

/**
 * The next side to try when fitting a GIF asked at `asked` under `maxBytes`, given the sides tried
 * so far in the order tried, or undefined when the search is over. First the asked side (the
 * smallest first, when the limit is under `SMALLEST_SIDE_BYTES_A_FRAME` a frame of `frameCount`);
 * when it does not fit, a bisection between the smallest side (32) and it. Each side tried is where the
 * sizes so far predict the limit falls (a little under), or 32 when that is under twice 32; after a
 * guess that did not fit, once a side is known to fit, the middle of the two. No side is tried
 * within an eighth of the interval under one that did not fit. The search ends when the asked side fits, when 32 does
 * not (nothing fits), when the largest side that fits is known to within a sixteenth of itself,
 * after `MOST_FIT_SIDES` sides, or when the work left pays for no side larger than the largest that
 * fits (`mostAffordable`: larger sides are lowered to it).
 */
export function nextFitSide(
  asked: number,
  maxBytes: number,
  tried: readonly SideTried[],
  mostAffordable = Number.POSITIVE_INFINITY,
  frameCount = 1,
): number | undefined {
  const smallest = Math.min(SMALLEST_FIT_SIDE, asked);
  if (tried.length === 0) return maxBytes < frameCount * SMALLEST_SIDE_BYTES_A_FRAME ? smallest : asked;
  if (tried.length >= MOST_FIT_SIDES) return undefined;
  const fits = tried.filter((t) => t.fits).sort((a, b) => b.side - a.side);
  const misses = tried.filter((t) => !t.fits).sort((a, b) => a.side - b.side);
  const [fit] = fits;
  const [miss] = misses;
  if (!miss) {
    // Only the smallest, tried first, is known: the asked side next, or the largest the work pays for.
    const side = Math.min(asked, Math.floor(mostAffordable));
    return side > fit.side ? side : undefined;
  }
  if (!fit && miss.side <= smallest) return undefined;
  const low = fit?.side ?? smallest;
  // Never right under a side that did not fit: a guess that misses still narrows by an eighth.
  const highest = Math.max(low + 1, miss.side - Math.max(1, Math.ceil((miss.side - low) * LEAST_NARROWING)));
  let side: number;
  if (fit) {
    const predicted = predictedSide(maxBytes, fit, miss);
    const precision = fit.side * SIDE_PRECISION;
    if (miss.side - fit.side <= precision || predicted - fit.side <= precision) return undefined;
    // A guess the sizes made that did not fit: they mislead here, so the middle.
    const last = tried.at(-1) as SideTried;
    const overshot = !last.fits && last.side !== asked;
    side = overshot ? Math.floor((fit.side + miss.side) / 2) : Math.floor(predicted * AIM_UNDER);
    side = clamp(side, fit.side + 1, highest);
  } else {
    const predicted = Math.floor(predictedSide(maxBytes, miss, misses[1]) * AIM_UNDER);
    // Near the smallest, where a frame's fixed bytes weigh most, the smallest says at once whether any fits.
    side = predicted < 2 * smallest ? smallest : clamp(predicted, smallest, highest);
  }
  side = Math.min(side, Math.floor(mostAffordable));
  if (side >= miss.side || side < (fit ? fit.side + 1 : smallest)) return undefined;
  return side;
}

/**
 * A colour count is tried only if the bytes it is predicted to take are under the limit by this
 * much at most: the growth from one count to the next varies a few per cent from side to side.
 */
const COLOUR_SLACK = 1.15;

/**
 * The next colour count to try at the side found, or undefined once the most that fits is known:
 * a bisection over `FIT_COLOURS`, given the bytes of the counts tried there (16 fits always). A
 * count is skipped, as if tried and too big, when the bytes of the most that fits, grown by
 * `growth` for each doubling of the colours (as measured at the asked side), pass the limit by
 * more than the slack.
 */
export function nextFitColours(
  bytesAt: ReadonlyMap<number, number>,
  maxBytes: number,
  growth = 1,
): number | undefined {
  const place = (colours: number) => FIT_COLOURS.indexOf(colours);
  const tried = [...bytesAt];
  const good = Math.min(...tried.filter(([, bytes]) => bytes <= maxBytes).map(([colours]) => place(colours)));
  const bad = Math.max(
    -1,
    ...tried
      .filter(([, bytes]) => bytes > maxBytes)
      .map(([colours]) => place(colours))
      .filter((at) => at < good),
  );
  const most = FIT_COLOURS[good];
  const mostBytes = bytesAt.get(most) as number;
  const likely = FIT_COLOURS.slice(bad + 1, good).filter(
    (colours) => mostBytes * Math.max(1, growth) ** Math.log2(colours / most) <= maxBytes * COLOUR_SLACK,
  );
  return likely.length === 0 ? undefined : likely[likely.length >> 1];
}
