import { type AbortSignalLike, throwIfAborted } from "../../base/abortSignal.ts";
import { PictureDecodeError } from "../../engine/index.ts";
import type { PictureFrameBitmaps } from "./frameBitmaps.ts";
import type { PictureDecodeAnswer, PictureDecodeRequest } from "./pictureDecoder.worker.ts";

/** A picture that takes longer than this to decode is taken for a hostile one and refused. */
const PICTURE_DECODE_TIME_LIMIT_MS = 15_000;

/** An animated picture's frames may take longer: up to 300 of them, within the decoders' budgets. */
const FRAMES_DECODE_TIME_LIMIT_MS = 30_000;

/**
 * Decodes a picture (a file, or its bytes) in any format the browser reads, turned as the browser
 * shows it and at most 2048 on its longest side, in a worker of its own, so the page never waits on
 * a large or hostile picture. Fails with a `PictureDecodeError` for bytes that are not a readable
 * picture, for one over `MAX_BROWSER_PICTURE_PIXELS`, and for one that takes longer than `timeLimitMs`.
 */
export async function decodePictureBrowser(
  picture: Blob | Uint8Array,
  timeLimitMs = PICTURE_DECODE_TIME_LIMIT_MS,
): Promise<ImageBitmap> {
  const answer = await askPictureDecoder({ picture }, timeLimitMs);
  if (!("bitmap" in answer)) throw new PictureDecodeError("The picture decoder gave no picture");
  return answer.bitmap;
}

/**
 * `decodeAnimatedPictureBitmaps` in a worker of its own, so that decoding hundreds of frames never
 * holds up the page: the frames of an animated GIF or WebP with their delays, undefined for a still
 * picture. Fails as `decodePictureBrowser` does; once `signal` aborts, the worker is ended with all
 * it made and the call rejects with the signal's reason.
 */
export async function decodeAnimatedPictureBrowser(
  picture: Blob | Uint8Array,
  signal?: AbortSignalLike,
  timeLimitMs = FRAMES_DECODE_TIME_LIMIT_MS,
): Promise<PictureFrameBitmaps | undefined> {
  const answer = await askPictureDecoder({ picture, frames: true }, timeLimitMs, signal);
  return "frames" in answer ? answer : undefined;
}

type DecodedAnswer = Exclude<PictureDecodeAnswer, { error: string }>;

/** Bitmaps an answer carries, to be closed when nobody takes them. */
function bitmapsIn(answer: PictureDecodeAnswer): ImageBitmap[] {
  if ("bitmap" in answer) return [answer.bitmap];
  return "frames" in answer ? answer.frames : [];
}

/** Asks a worker of its own to decode, and ends it once answered, late or aborted. */
async function askPictureDecoder(
  request: PictureDecodeRequest,
  timeLimitMs: number,
  signal?: AbortSignalLike,
): Promise<DecodedAnswer> {
  throwIfAborted(signal);
  const worker = new Worker(new URL("./pictureDecoder.worker.ts", import.meta.url), { type: "module" });
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onAbort: (() => void) | undefined;
  let settled = false;
  try {
    return await new Promise<DecodedAnswer>((resolve, reject) => {
      const settle = (outcome: () => void) => {
        settled = true;
        outcome();
      };
      timer = setTimeout(
        () => settle(() => reject(new PictureDecodeError("The picture takes too long to decode"))),
        timeLimitMs,
      );
      onAbort = () => settle(() => reject(signal?.reason));
      signal?.addEventListener("abort", onAbort, { once: true });
      worker.onmessage = (event: MessageEvent<PictureDecodeAnswer>) => {
        const answer = event.data;
        // An answer that comes after the caller gave up is nobody's: its bitmaps are freed.
        if (settled) for (const bitmap of bitmapsIn(answer)) bitmap.close();
        else if ("error" in answer)
          settle(() => reject(new PictureDecodeError(answer.error, answer.refusal)));
        else settle(() => resolve(answer));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        settle(() => reject(new PictureDecodeError(`The picture cannot be decoded: ${event.message}`)));
      };
      if (request.picture instanceof Blob) {
        // A Blob goes over as a handle: its bytes are first read in the worker.
        worker.postMessage(request);
      } else {
        // A copy goes over, so the caller's bytes stay usable.
        const copy = request.picture.slice();
        worker.postMessage({ ...request, picture: copy }, [copy.buffer]);
      }
    });
  } finally {
    clearTimeout(timer);
    if (onAbort) signal?.removeEventListener("abort", onAbort);
    // Ending the worker frees all it held, also while a hostile picture is still being decoded.
    worker.terminate();
  }
}
