import { createReadStream } from "node:fs";
import type { Readable } from "node:stream";
import { FORMAT_HEAD_BYTES, formatOf, NOT_A_PICTURE_MESSAGE } from "../src/engine/index.ts";

/**
 * The largest picture or hand file read, from a file or standard input: a 100-megapixel photo
 * as PNG stays under it, and what is read is held in memory whole while it is decoded.
 */
export const MAX_INPUT_FILE_BYTES = 128 * 2 ** 20;

/** Why an input was refused while it was read; the caller adds which input it was. */
export class InputRefused extends Error {
  override name = "InputRefused";
}

/**
 * Reads a whole input, but refuses it as soon as its first bytes are no picture, or as soon as it
 * passes `MAX_INPUT_FILE_BYTES`: a device such as /dev/zero, or a pipe, never ends by itself.
 */
export async function readInputBytes(source: Readable, limit = MAX_INPUT_FILE_BYTES): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  let size = 0;
  let checked = false;
  const check = () => {
    checked = true;
    if (!formatOf(Buffer.concat(chunks, size))) throw new InputRefused(NOT_A_PICTURE_MESSAGE);
  };
  try {
    for await (const chunk of source as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > limit) throw new InputRefused(`it is over the limit of ${limit / 2 ** 20} MB`);
      chunks.push(chunk);
      if (!checked && size >= FORMAT_HEAD_BYTES) check();
    }
  } finally {
    source.destroy();
  }
  if (!checked && size > 0) check();
  return Buffer.concat(chunks, size);
}

/** `readInputBytes` for a file path. */
export function readInputFile(path: string, limit = MAX_INPUT_FILE_BYTES): Promise<Uint8Array> {
  return readInputBytes(createReadStream(path, { highWaterMark: 1 << 20 }), limit);
}
