import { createPetpetParams, type PetpetAdjustments } from "../../core/petpetParams.ts";
import { EXPORT_FRAME_SIZE } from "../../core/renderPreviewFrame.ts";
import { decodeHandFramesNode, decodePictureNode } from "../../pictures/node/nodePictures.ts";
import type { FrameEncoderPool } from "../frameEncoderPool.ts";
import { makePetpetGif } from "../makePetpetGif.ts";
import { createNodeFrameCanvas } from "./nodeFrameCanvas.ts";

/** The picture given could not be used; the message says why. */
export class PictureError extends Error {
  override name = "PictureError";
}

export interface PetpetMade {
  bytes: Uint8Array;
  frameCount: number;
}

/** Makes petpet GIFs from picture bytes, with one hand decoded once and one shared worker pool. */
export interface PetpetMaker {
  readonly frameCount: number;
  /** `signal` ends the work early: no frame is made or encoded after it aborts. */
  make(pictureBytes: Uint8Array, adjustments: PetpetAdjustments, signal?: AbortSignal): Promise<PetpetMade>;
}

/** Decodes the hand now; a hand that does not decode throws here, before any picture is read. */
export function createPetpetMaker(handBytes: Uint8Array, pool: FrameEncoderPool): PetpetMaker {
  const handFrames = decodeHandFramesNode(handBytes, EXPORT_FRAME_SIZE);
  return {
    frameCount: handFrames.length,
    async make(pictureBytes, adjustments, signal) {
      // Decoded before the canvas exists, so a picture that does not decode costs no canvas.
      const picture = await decodePictureNode(pictureBytes).catch((error: unknown) => {
        throw new PictureError(error instanceof Error ? error.message : String(error), { cause: error });
      });
      const params = createPetpetParams("", adjustments);
      const bytes = await makePetpetGif(picture, handFrames, params, {
        canvas: createNodeFrameCanvas(params.side),
        encodeFrame: pool.encode,
        framesInFlight: pool.size,
        signal,
      });
      return { bytes, frameCount: handFrames.length };
    },
  };
}
