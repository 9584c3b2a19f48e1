/// <reference lib="webworker" />
import { decodeCappedPicture } from "./cappedPicture.ts";

declare const self: DedicatedWorkerGlobalScope;

/** What the page hears back: the decoded picture, or why it could not be decoded. */
export type PictureDecodeAnswer = { bitmap: ImageBitmap } | { error: string };

self.onmessage = async (event: MessageEvent<Uint8Array>) => {
  try {
    const bitmap = await decodeCappedPicture(event.data);
    self.postMessage({ bitmap } satisfies PictureDecodeAnswer, [bitmap]);
  } catch (error) {
    self.postMessage({
      error: error instanceof Error ? error.message : String(error),
    } satisfies PictureDecodeAnswer);
  }
};
