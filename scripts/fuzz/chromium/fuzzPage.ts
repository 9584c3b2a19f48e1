import {
  decodeAnimatedPictureBrowser,
  decodePictureBrowser,
} from "../../../src/app/pageEngine/browserPictures.ts";
import { FORMAT_HEAD_BYTES, formatOf } from "../../../src/engine/index.ts";
import { classifyError, type FuzzOutcome } from "../fuzzOutcome.ts";

type Decoding = Pick<FuzzOutcome, "kind" | "message">;

/** What one decoding of the app's made of the picture: its result closed, or its error sorted. */
async function attempt(decode: () => Promise<ImageBitmap[]>): Promise<Decoding> {
  try {
    for (const bitmap of await decode()) bitmap.close();
    return { kind: "decoded" };
  } catch (error) {
    return classifyError(error);
  }
}

/**
 * Fetches one input and decodes it as the app does when a picture is picked: the still picture,
 * and an animated GIF's or WebP's frames besides. Memory is measured outside. A crash in either is
 * a crash; frames refused leave the first frame to stand in, as the app does, so the still
 * picture's outcome is the input's.
 */
async function fuzzDecode(url: string): Promise<Omit<FuzzOutcome, "peakBytes">> {
  // A Blob, as the app hands over the file the user picked: its bytes are first read in the worker.
  const picture = await (await fetch(url)).blob();
  const started = performance.now();
  const still = await attempt(async () => [await decodePictureBrowser(picture)]);
  const format = formatOf(new Uint8Array(await picture.slice(0, FORMAT_HEAD_BYTES).arrayBuffer()));
  const frames =
    format === "gif" || format === "webp"
      ? await attempt(async () => (await decodeAnimatedPictureBrowser(picture))?.frames ?? [])
      : undefined;
  const ms = performance.now() - started;
  if (frames?.kind === "crash") return { ...frames, message: `frames: ${frames.message}`, ms };
  const framesTold = frames && `frames ${frames.kind}${frames.message ? `: ${frames.message}` : ""}`;
  return { ...still, message: [still.message, framesTold].filter(Boolean).join("; ") || undefined, ms };
}

Object.assign(globalThis, { fuzzDecode });
