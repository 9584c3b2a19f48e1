import type { FrameEncoderPool, FrameEncodingOptions, RgbaImage } from "../../src/engine/index.ts";
import {
  createPetpetParams,
  decodeHandGif,
  EXPORT_FRAME_SIZE,
  encodeOnWorkersAndHere,
  encodingThreadsFor,
  fitPetpetGif,
  makePetpetGif,
  type PetpetAdjustments,
  petpetGifFrameCount,
  pictureOfFrames,
} from "../../src/engine/index.ts";

/** The picture given could not be used; the message says why. */
export class PictureError extends Error {
  override name = "PictureError";
}

export interface PetpetMade {
  bytes: Uint8Array;
  frameCount: number;
  /** The GIF's side and the entries of each frame's colour table: fewer than asked when fitted. */
  side: number;
  colours: number;
}

/** Makes petpet GIFs from picture bytes, with one hand decoded once and one shared worker pool. */
export interface PetpetMaker {
  /** The hand's frames: a still picture's GIF has as many, an animated one's a multiple. */
  readonly frameCount: number;
  /**
   * `signal` ends the work early: no frame is made or encoded after it aborts. With `maxBytes` the
   * GIF is fitted under it (see `fitPetpetGif`), or fails with `GifTooLargeError`.
   */
  make(
    pictureBytes: Uint8Array,
    adjustments: PetpetAdjustments,
    signal?: AbortSignal,
    maxBytes?: number,
  ): Promise<PetpetMade>;
}

/** A hand animation's frames as pixels; decoding needs neither the canvas nor the picture library. */
export type HandFrames = readonly RgbaImage[];

/** Decodes a hand animation; one that does not decode throws here, before any picture is read. */
export function decodeHand(bytes: Uint8Array): HandFrames {
  return decodeHandGif(bytes, EXPORT_FRAME_SIZE);
}

/**
 * The canvas and picture libraries, loaded on the first picture: loading them takes longer than
 * starting Node, and a process that starts its workers first has them warm by the time this ends.
 */
const drawingLibraries = () => Promise.all([import("./nodePictures.ts"), import("./nodeFrameCanvas.ts")]);

export interface NodePetpetMaker extends PetpetMaker {
  /** Loads the libraries the first picture would load; a service calls this before it listens. */
  ready(): Promise<void>;
}

export interface PetpetMakerOptions {
  /**
   * The cores of a process that makes one GIF and ends: each GIF's frames go to as few threads as
   * make it about as fast as more would (see `encodingThreadsFor`), this one among them for a still
   * picture. Without it every GIF may use all of the pool's workers, as a service's do.
   */
  readonly oneShotCores?: number;
}

/** One task of Node's event loop, after whatever has come in meanwhile. */
const nextTask = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Where a GIF's frames are encoded, and how many are in hand at once. */
function encodingOf(
  pool: FrameEncoderPool,
  frames: number,
  animated: boolean,
  oneShotCores: number | undefined,
): Pick<FrameEncodingOptions, "encodeFrame" | "framesInFlight"> {
  if (oneShotCores === undefined) return { encodeFrame: pool.encode, framesInFlight: pool.size };
  const threads = encodingThreadsFor({ frames, cores: oneShotCores, animated });
  const workers = Math.min(threads.workers, pool.size);
  if (!threads.thisThread) return { encodeFrame: pool.encode, framesInFlight: workers };
  return {
    encodeFrame: encodeOnWorkersAndHere(pool.encode, workers, nextTask),
    framesInFlight: workers + 1,
  };
}

/** `hand` is the hand's GIF bytes, or its frames already decoded with `decodeHand`. */
export function createPetpetMaker(
  hand: Uint8Array | HandFrames,
  pool: FrameEncoderPool,
  { oneShotCores }: PetpetMakerOptions = {},
): NodePetpetMaker {
  const handImages = hand instanceof Uint8Array ? decodeHand(hand) : hand;
  let loaded: ReturnType<typeof load> | undefined;
  const load = async () => {
    const [pictures, frameCanvas] = await drawingLibraries();
    return { ...pictures, ...frameCanvas, handFrames: handImages.map(pictures.drawableFromRgba) };
  };
  const libraries = () => {
    loaded ??= load();
    return loaded;
  };
  return {
    frameCount: handImages.length,
    async ready() {
      await libraries();
    },
    async make(pictureBytes, adjustments, signal, maxBytes) {
      const { decodePictureFramesNode, createNodeFrameCanvas, handFrames } = await libraries();
      // Decoded before the canvas exists, so a picture that does not decode costs no canvas.
      const decoded = await decodePictureFramesNode(pictureBytes).catch((error: unknown) => {
        throw new PictureError(error instanceof Error ? error.message : String(error), { cause: error });
      });
      const picture = pictureOfFrames(decoded.frames, decoded.delaysCs);
      const params = createPetpetParams("", adjustments);
      const frameCount = petpetGifFrameCount(picture, handFrames.length, params);
      const animated = decoded.frames.length > 1;
      const encoding = { ...encodingOf(pool, frameCount, animated, oneShotCores), signal };
      if (maxBytes !== undefined) {
        const fitted = await fitPetpetGif(
          picture,
          handFrames,
          params,
          maxBytes,
          createNodeFrameCanvas,
          encoding,
        );
        return { ...fitted, frameCount };
      }
      const bytes = await makePetpetGif(picture, handFrames, params, {
        canvas: createNodeFrameCanvas(params.side),
        ...encoding,
      });
      return { bytes, frameCount, side: params.side, colours: 256 };
    },
  };
}
