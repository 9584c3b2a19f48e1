/*
 * Turns a picture file and a hand file into the bytes of a petpet GIF. The picture is read and
 * decoded first, then the hand, so when both are bad the error names the picture. The decoded
 * frames and the completed settings then go to the engine with a canvas of the matching size.
 */
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import {
  createPetpetParams,
  defaultPetpetParams,
  EXPORT_FRAME_SIZE,
  makePetpetGif,
  type PetpetAdjustments,
  type PetpetGifOptions,
  petpetGifFrameCount,
  pictureOfFrames,
} from "../../src/engine/index.ts";
import { describeFileError, InputFileError } from "./inputFileError.ts";
import { createNodeFrameCanvas } from "./nodeFrameCanvas.ts";
import { decodeHandFramesNode, decodePictureFramesFileNode, type NodeImage } from "./nodePictures.ts";

/** The packaged patting hand. */
export const PACKAGED_HAND_PATH = new URL("../../public/assets/images/hand.gif", import.meta.url);

/**
 * Wraps whatever `load` throws, from reading or decoding, in an InputFileError that names the file
 * and keeps the first error as its cause.
 */
async function readInput<P extends string | URL, T>(what: string, path: P, load: (path: P) => Promise<T>) {
  try {
    return await load(path);
  } catch (error) {
    const shown = path instanceof URL ? fileURLToPath(path) : path;
    throw new InputFileError(`cannot use the ${what} ${shown}: ${describeFileError(error)}`, {
      cause: error,
    });
  }
}

export interface PetpetFromFilesResult {
  bytes: Uint8Array;
  frameCount: number;
}

/** Reads a picture and a hand animation from disk and makes the petpet GIF. */
export async function makePetpetGifFromFiles(
  picturePath: string,
  handPath: string | URL = PACKAGED_HAND_PATH,
  adjustments: Partial<PetpetAdjustments> = {},
  options: Omit<PetpetGifOptions<NodeImage>, "canvas"> = {},
): Promise<PetpetFromFilesResult> {
  const decoded = await readInput("picture", picturePath, decodePictureFramesFileNode);
  const picture = pictureOfFrames(decoded.frames, decoded.delaysCs);
  const handFrames = await readInput("hand animation", handPath, async (path) =>
    decodeHandFramesNode(await readFile(path), EXPORT_FRAME_SIZE),
  );
  // Later keys win, so a given adjustment replaces its default. The canvas below takes its side
  // from this result, not from the raw adjustments.
  const full = createPetpetParams(picturePath, { ...defaultPetpetParams, ...adjustments });
  const bytes = await makePetpetGif(picture, handFrames, full, {
    ...options,
    canvas: createNodeFrameCanvas(full.side),
  });
  return { bytes, frameCount: petpetGifFrameCount(picture, handFrames.length, full) };
}
