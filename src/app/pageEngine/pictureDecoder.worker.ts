/// <reference lib="webworker" />
import { PictureDecodeError, type PictureRefusal } from "../../engine/index.ts";
import { decodeAnimatedPictureBitmaps } from "./animatedPictureBitmaps.ts";
import { decodeCappedPicture } from "./cappedPicture.ts";

declare const self: DedicatedWorkerGlobalScope;

/** What the page asks: the picture (a file, or its bytes), and whether it wants every frame. */
export interface PictureDecodeRequest {
  readonly picture: Blob | Uint8Array;
  readonly frames?: boolean;
}

/**
 * What the page hears back: the decoded picture, an animated picture's frames (none for a still
 * one), or why it could not be decoded.
 */
export type PictureDecodeAnswer =
  | { bitmap: ImageBitmap }
  | { frames: ImageBitmap[]; delaysCs: number[] }
  | { still: true }
  | { error: string; refusal: PictureRefusal };

self.onmessage = async (event: MessageEvent<PictureDecodeRequest>) => {
  try {
    const { picture, frames } = event.data;
    const bytes = picture instanceof Blob ? new Uint8Array(await picture.arrayBuffer()) : picture;
    if (frames) {
      const animation = await decodeAnimatedPictureBitmaps(bytes);
      if (animation) self.postMessage(animation satisfies PictureDecodeAnswer, animation.frames);
      else self.postMessage({ still: true } satisfies PictureDecodeAnswer);
      return;
    }
    const bitmap = await decodeCappedPicture(bytes);
    self.postMessage({ bitmap } satisfies PictureDecodeAnswer, [bitmap]);
  } catch (error) {
    self.postMessage({
      error: error instanceof Error ? error.message : String(error),
      refusal: error instanceof PictureDecodeError ? error.refusal : "unreadable",
    } satisfies PictureDecodeAnswer);
  }
};
