/**
 * NeuQuant colour quantisation (A. Dekker, 1994) in plain JavaScript: a one-dimensional
 * self-organising map of 256 neurons learns the colours of a picture, and the neurons become the
 * palette. The WebAssembly in wasm/ computes the same palette faster; this is where it is not
 * available.
 *
 * The arithmetic is the integer arithmetic of the published algorithm (colours ×16, frequencies
 * and biases ×65536, divisions truncating towards zero), so the palette is exactly that of a plain
 * implementation. What makes it fast does not change any result:
 * - the search for the winning neuron looks only at neurons that can win: neurons are kept in
 *   buckets by r+g+b, a lower bound of their distance to the colour, and the search stops where
 *   that bound exceeds the best distances found (ties still go to the lowest neuron index);
 * - the per-sample frequency decay of every neuron is applied lazily, in closed form, when a
 *   neuron's bias is next read;
 * - everything lives in typed arrays allocated once per call.
 */

const NET_SIZE = 256;
// Pixel steps of the sampling: primes that do not divide the pixel count visit every pixel.
const PRIME_1 = 499;
const PRIME_2 = 491;
const PRIME_3 = 487;
const PRIME_4 = 503;
/** Below this many pixels the picture is presented in order, every pixel. */
const MIN_PICTURE_PIXELS = PRIME_4;

const NET_BIAS_SHIFT = 4; // colour values are kept ×16
const MAX_NET_VALUE = 255 << NET_BIAS_SHIFT;
/** Half of one colour level ×16, added before the shift to round to the nearest level. */
const HALF_LEVEL = 1 << (NET_BIAS_SHIFT - 1);
const CYCLES = 100; // learning cycles; alpha and radius shrink after each

const INT_BIAS_SHIFT = 16; // frequencies and biases are kept ×65536
const INT_BIAS = 1 << INT_BIAS_SHIFT;
const GAMMA_SHIFT = 10;
const BETA_SHIFT = 10;
const BETA = INT_BIAS >> BETA_SHIFT; // a win adds 1/1024 to the frequency
const BETA_GAMMA = INT_BIAS << (GAMMA_SHIFT - BETA_SHIFT);
const BIAS_TO_DIST_SHIFT = INT_BIAS_SHIFT - NET_BIAS_SHIFT;
/** Frequencies below this do not decay: `freq >> BETA_SHIFT` is zero. */
const DECAY_THRESHOLD = 1 << BETA_SHIFT;

const INIT_RAD = NET_SIZE >> 3; // the neighbourhood starts at 32 neurons
const RADIUS_BIAS_SHIFT = 6;
const INIT_RADIUS = INIT_RAD << RADIUS_BIAS_SHIFT;
const RADIUS_DEC = 30; // the radius shrinks by 1/30 per cycle

const ALPHA_BIAS_SHIFT = 10;
const INIT_ALPHA = 1 << ALPHA_BIAS_SHIFT; // the learning rate starts at 1.0
const RAD_BIAS_SHIFT = 8;
const RAD_BIAS = 1 << RAD_BIAS_SHIFT;
const ALPHA_RAD_BIAS_SHIFT = ALPHA_BIAS_SHIFT + RAD_BIAS_SHIFT;

const BUCKET_SHIFT = 7; // buckets of 128 units of r+g+b
const BUCKET_COUNT = ((3 * MAX_NET_VALUE) >> BUCKET_SHIFT) + 1;
const NO_BOUND = 0x7fffffff;

/**
 * Learns a 256-colour palette from RGBA pixels (alpha is ignored), presenting every
 * `sampleFactor`-th pixel (1 to 30; `neuQuant` checks the arguments). Returns 256 RGB triples in
 * neuron order.
 */
export function neuQuantJs(rgba: Uint8Array | Uint8ClampedArray, sampleFactor: number): Uint8Array {
  const network = new Network();
  learn(network, rgba, sampleFactor);
  return network.palette();
}

/** The pixel step of the sampling: a prime that does not divide the pixel count. */
function samplingStep(pixelCount: number): number {
  if (pixelCount < MIN_PICTURE_PIXELS) return 1;
  if (pixelCount % PRIME_1 !== 0) return PRIME_1;
  if (pixelCount % PRIME_2 !== 0) return PRIME_2;
  if (pixelCount % PRIME_3 !== 0) return PRIME_3;
  return PRIME_4;
}

function learn(network: Network, rgba: Uint8Array | Uint8ClampedArray, requestedSampleFactor: number): void {
  const pixelCount = rgba.length >> 2;
  const sampleFactor = pixelCount < MIN_PICTURE_PIXELS ? 1 : requestedSampleFactor;
  const alphaDec = 30 + (((sampleFactor - 1) / 3) | 0);
  const samplePixels = (pixelCount / sampleFactor) | 0;
  const delta = Math.max(1, (samplePixels / CYCLES) | 0);
  const step = samplingStep(pixelCount) * 4;
  const end = pixelCount * 4;

  let alpha = INIT_ALPHA;
  let radius = INIT_RADIUS;
  let rad = radius >> RADIUS_BIAS_SHIFT;
  if (rad <= 1) rad = 0;
  network.setNeighbourhood(rad, alpha);

  let pos = 0;
  for (let sample = 1; sample <= samplePixels; sample++) {
    const r = rgba[pos] << NET_BIAS_SHIFT;
    const g = rgba[pos + 1] << NET_BIAS_SHIFT;
    const b = rgba[pos + 2] << NET_BIAS_SHIFT;
    const winner = network.contest(r, g, b, sample);
    network.alterSingle(winner, alpha, r, g, b);
    if (rad !== 0) network.alterNeighbours(winner, rad, r, g, b);

    pos += step;
    if (pos >= end) pos -= end;
    if (sample % delta === 0) {
      alpha -= (alpha / alphaDec) | 0;
      radius -= (radius / RADIUS_DEC) | 0;
      rad = radius >> RADIUS_BIAS_SHIFT;
      if (rad <= 1) rad = 0;
      network.setNeighbourhood(rad, alpha);
      network.tightenBiasBound();
    }
  }
}

/** Integer division by 2^shift, truncating towards zero like C's `/` on ints. */
function divPow2(value: number, shift: number): number {
  return (value + ((value >> 31) & ((1 << shift) - 1))) >> shift;
}

class Network {
  /** r, g, b of each neuron, ×16. */
  private readonly colours = new Int32Array(NET_SIZE * 3);
  private readonly bias = new Int32Array(NET_SIZE);
  private readonly freq = new Int32Array(NET_SIZE);
  /** Number of samples whose frequency decay is already in `freq` and `bias`. */
  private readonly decayedTo = new Int32Array(NET_SIZE);
  /** Neighbourhood strengths by distance from the winner. */
  private readonly radPower = new Int32Array(INIT_RAD);

  // Buckets by key = r + g + b: members and their keys, `NET_SIZE` slots per bucket.
  private readonly bucketSize = new Int32Array(BUCKET_COUNT);
  private readonly bucketNeurons = new Int32Array(BUCKET_COUNT * NET_SIZE);
  private readonly bucketKeys = new Int32Array(BUCKET_COUNT * NET_SIZE);
  private readonly bucketOf = new Int32Array(NET_SIZE);
  private readonly slotOf = new Int32Array(NET_SIZE);

  /**
   * An upper bound of every neuron's bias distance offset (`bias >> 12`), now and later. A
   * neuron's bias rises only by decay, and decay keeps `bias + 1024 * freq` constant until the
   * frequency falls to 1023, so `bias + 1024 * (freq - 1023)` is the most it can reach; a win
   * lowers that, so the bound never needs raising.
   */
  private biasBound = 0;

  constructor() {
    for (let i = 0; i < NET_SIZE; i++) {
      const grey = ((i << (NET_BIAS_SHIFT + 8)) / NET_SIZE) | 0;
      this.colours[i * 3] = grey;
      this.colours[i * 3 + 1] = grey;
      this.colours[i * 3 + 2] = grey;
      this.freq[i] = INT_BIAS / NET_SIZE;
      const bucket = (3 * grey) >> BUCKET_SHIFT;
      this.bucketOf[i] = bucket;
      this.slotOf[i] = this.bucketSize[bucket];
      this.bucketNeurons[bucket * NET_SIZE + this.bucketSize[bucket]] = i;
      this.bucketKeys[bucket * NET_SIZE + this.bucketSize[bucket]] = 3 * grey;
      this.bucketSize[bucket]++;
    }
    this.tightenBiasBound();
  }

  /** Strongest at the winner, falling off quadratically to zero at `rad`. */
  setNeighbourhood(rad: number, alpha: number): void {
    const radSquared = rad * rad;
    for (let i = 0; i < rad; i++) {
      this.radPower[i] = alpha * ((((radSquared - i * i) * RAD_BIAS) / radSquared) | 0);
    }
  }

  /**
   * Finds the neuron closest to the colour (Manhattan distance) and the one closest after the
   * bias that favours rarely chosen neurons. Updates the frequencies and biases for this sample
   * and returns the biased winner, which is the one that learns.
   */
  contest(r: number, g: number, b: number, sample: number): number {
    const { colours, bias, freq, bucketSize, bucketNeurons, bucketKeys } = this;
    const biasBound = this.biasBound;
    const key = r + g + b;
    let bestDist = NO_BOUND;
    let bestBiasDist = NO_BOUND;
    let bestPos = NET_SIZE;
    let bestBiasPos = NET_SIZE;
    // A neuron whose key is farther than `limit` from the colour's can beat neither best.
    let limit = NO_BOUND;
    let up = key >> BUCKET_SHIFT;
    let down = up - 1;
    for (;;) {
      // Smallest key distance of any neuron in the next bucket up and down.
      const upGap = up < BUCKET_COUNT ? (up << BUCKET_SHIFT) - key : NO_BOUND;
      const downGap = down >= 0 ? key - ((down + 1) << BUCKET_SHIFT) + 1 : NO_BOUND;
      let bucket: number;
      if (upGap <= downGap) {
        if (upGap > limit) break;
        bucket = up++;
      } else {
        if (downGap > limit) break;
        bucket = down--;
      }
      const first = bucket * NET_SIZE;
      const last = first + bucketSize[bucket];
      for (let slot = first; slot < last; slot++) {
        let d = bucketKeys[slot] - key;
        if ((d ^ (d >> 31)) - (d >> 31) > limit) continue;
        const i = bucketNeurons[slot];
        const n = i * 3;
        // Branch-free absolute values: the signs are data-dependent and would defeat prediction.
        d = colours[n] - r;
        let dist = (d ^ (d >> 31)) - (d >> 31);
        d = colours[n + 1] - g;
        dist += (d ^ (d >> 31)) - (d >> 31);
        d = colours[n + 2] - b;
        dist += (d ^ (d >> 31)) - (d >> 31);
        if (dist < bestDist || (dist === bestDist && i < bestPos)) {
          bestDist = dist;
          bestPos = i;
        }
        if (freq[i] >= DECAY_THRESHOLD) this.decay(i, sample - 1);
        const biasDist = dist - (bias[i] >> BIAS_TO_DIST_SHIFT);
        if (biasDist < bestBiasDist || (biasDist === bestBiasDist && i < bestBiasPos)) {
          bestBiasDist = biasDist;
          bestBiasPos = i;
        }
        const biasLimit = bestBiasDist + biasBound;
        limit = Math.max(bestDist, biasLimit);
      }
    }
    this.decay(bestPos, sample);
    freq[bestPos] += BETA;
    bias[bestPos] -= BETA_GAMMA;
    return bestBiasPos;
  }

  /**
   * Applies the decay of samples up to `sample`: each one takes `freq >> 10` from the frequency
   * and adds it, ×1024, to the bias. The decrement is constant while `freq >> 10` is, so the
   * steps are taken a run at a time.
   */
  private decay(i: number, sample: number): void {
    let steps = sample - this.decayedTo[i];
    this.decayedTo[i] = sample;
    const before = this.freq[i];
    let f = before;
    while (steps > 0 && f >= DECAY_THRESHOLD) {
      const dec = f >> BETA_SHIFT;
      const run = Math.min(steps, (((f - (dec << BETA_SHIFT)) / dec) | 0) + 1);
      f -= run * dec;
      steps -= run;
    }
    this.freq[i] = f;
    this.bias[i] += (before - f) << GAMMA_SHIFT;
  }

  /** Recomputes the bias bound from the neurons' present state; it only ever comes down. */
  tightenBiasBound(): void {
    let bound = -NO_BOUND;
    for (let i = 0; i < NET_SIZE; i++) {
      const reachable = this.bias[i] + (Math.max(0, this.freq[i] - (DECAY_THRESHOLD - 1)) << GAMMA_SHIFT);
      bound = Math.max(bound, reachable >> BIAS_TO_DIST_SHIFT);
    }
    this.biasBound = bound;
  }

  /** Moves the winner towards the colour by alpha. */
  alterSingle(winner: number, alpha: number, r: number, g: number, b: number): void {
    const colours = this.colours;
    const n = winner * 3;
    colours[n] -= divPow2(alpha * (colours[n] - r), ALPHA_BIAS_SHIFT);
    colours[n + 1] -= divPow2(alpha * (colours[n + 1] - g), ALPHA_BIAS_SHIFT);
    colours[n + 2] -= divPow2(alpha * (colours[n + 2] - b), ALPHA_BIAS_SHIFT);
    this.rebucket(winner);
  }

  /** Moves the winner's neighbours within `rad` towards the colour, nearer ones more. */
  alterNeighbours(winner: number, rad: number, r: number, g: number, b: number): void {
    const lo = Math.max(winner - rad, -1);
    const hi = Math.min(winner + rad, NET_SIZE);
    let above = winner + 1;
    let below = winner - 1;
    let m = 1;
    while (above < hi || below > lo) {
      const a = this.radPower[m++];
      if (above < hi) this.pull(above++, a, r, g, b);
      if (below > lo) this.pull(below--, a, r, g, b);
    }
  }

  private pull(i: number, a: number, r: number, g: number, b: number): void {
    const colours = this.colours;
    const n = i * 3;
    colours[n] -= divPow2(a * (colours[n] - r), ALPHA_RAD_BIAS_SHIFT);
    colours[n + 1] -= divPow2(a * (colours[n + 1] - g), ALPHA_RAD_BIAS_SHIFT);
    colours[n + 2] -= divPow2(a * (colours[n + 2] - b), ALPHA_RAD_BIAS_SHIFT);
    this.rebucket(i);
  }

  /** Files neuron `i` under its new key after it moved. */
  private rebucket(i: number): void {
    const n = i * 3;
    const key = this.colours[n] + this.colours[n + 1] + this.colours[n + 2];
    const from = this.bucketOf[i];
    const to = key >> BUCKET_SHIFT;
    if (to === from) {
      this.bucketKeys[from * NET_SIZE + this.slotOf[i]] = key;
      return;
    }
    // Take it out of its bucket by moving the bucket's last member into its slot.
    const slot = from * NET_SIZE + this.slotOf[i];
    const lastSlot = from * NET_SIZE + --this.bucketSize[from];
    const moved = this.bucketNeurons[lastSlot];
    this.bucketNeurons[slot] = moved;
    this.bucketKeys[slot] = this.bucketKeys[lastSlot];
    this.slotOf[moved] = this.slotOf[i];

    const newSlot = this.bucketSize[to]++;
    this.bucketNeurons[to * NET_SIZE + newSlot] = i;
    this.bucketKeys[to * NET_SIZE + newSlot] = key;
    this.bucketOf[i] = to;
    this.slotOf[i] = newSlot;
  }

  /**
   * Drops the ×16 bias, rounding to the nearest value (rounding down would leave flat colours one
   * level dark): neurons become 0..255 colours, in neuron order. A neuron only ever moves towards
   * a sample, so it stays within 0..255 ×16 and the rounding cannot pass 255.
   */
  palette(): Uint8Array {
    const palette = new Uint8Array(NET_SIZE * 3);
    for (let i = 0; i < palette.length; i++) palette[i] = (this.colours[i] + HALF_LEVEL) >> NET_BIAS_SHIFT;
    return palette;
  }
}
