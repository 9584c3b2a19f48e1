/// <reference lib="webworker" />
import { PictureDecodeError, type PictureRefusal } from "../pictureSize.ts";
import { decodeCappedPicture } from "./cappedPicture.ts";

declare const self: DedicatedWorkerGlobalScope;

/** What the page hears back: the decoded picture, or why it could not be decoded. */
export type PictureDecodeAnswer = { bitmap: ImageBitmap } | { error: string; refusal: PictureRefusal };

self.onmessage = async (event: MessageEvent<Blob | Uint8Array>) => {
  try {
    const picture = event.data;
    const bytes = picture instanceof Blob ? new Uint8Array(await picture.arrayBuffer()) : picture;
    const bitmap = await decodeCappedPicture(bytes);
    // The transfer list moves the bitmap to the page without copying its pixels; the worker's own
    // handle is unusable afterwards.
    self.postMessage({ bitmap } satisfies PictureDecodeAnswer, [bitmap]);
  } catch (error) {
    // Failures travel as plain fields, so the page needs no error class to read the reason;
    // anything but a `PictureDecodeError` counts as unreadable.
    self.postMessage({
      error: error instanceof Error ? error.message : String(error),
      refusal: error instanceof PictureDecodeError ? error.refusal : "unreadable",
    } satisfies PictureDecodeAnswer);
  }
};
