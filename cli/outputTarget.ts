import { constants } from "node:fs";
import { access, lstat, readlink, stat } from "node:fs/promises";
import { dirname, resolve } from "node:path";
import { describeFileError } from "../src/export/node/makePetpetGifFromFiles.ts";

/**
 * Where a GIF really goes. `replace`: a regular file, new or existing, written beside and renamed
 * into place so a failed run leaves the old file or nothing. `direct`: a device or a pipe, which a
 * rename would replace, so it is written into as it is.
 */
export interface OutputTarget {
  /** The path the user gave, for messages. */
  shown: string;
  /** The file written: the user's path with every symbolic link followed. */
  path: string;
  mode: "replace" | "direct";
}

/** An output the run refuses before it encodes anything; the message names the user's path. */
export class OutputError extends Error {
  override name = "OutputError";
}

const MAX_LINKS = 40;

/** "cannot write PATH: why", from a file-system error. */
export function writeFailure(shown: string, error: unknown): OutputError {
  return new OutputError(`cannot write ${shown}: ${describeFileError(error)}`, { cause: error });
}

async function followLinks(
  path: string,
  shown: string,
): Promise<{ path: string; kind: "missing" | "file" | "other" }> {
  let current = path;
  for (let hops = 0; hops <= MAX_LINKS; hops++) {
    let info: Awaited<ReturnType<typeof lstat>>;
    try {
      info = await lstat(current);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return { path: current, kind: "missing" };
      throw writeFailure(shown, error);
    }
    if (info.isSymbolicLink()) {
      current = resolve(dirname(current), await readlink(current));
      continue;
    }
    if (info.isDirectory()) throw new OutputError(`cannot write ${shown}: it is a folder`);
    return { path: current, kind: info.isFile() ? "file" : "other" };
  }
  throw new OutputError(`cannot write ${shown}: too many symbolic links`);
}

/**
 * Finds where `path` writes and checks, before any work, that it can be written and is none of
 * `inputs` (the picture, the hand): a GIF written over its own picture would destroy it.
 */
export async function resolveOutputTarget(
  path: string,
  shown: string,
  inputs: readonly string[],
): Promise<OutputTarget> {
  const target = await followLinks(path, shown);
  if (target.kind !== "missing") {
    const written = await stat(target.path);
    for (const input of inputs) {
      const read = await stat(input).catch(() => undefined);
      if (read && read.dev === written.dev && read.ino === written.ino)
        throw new OutputError(`cannot write ${shown}: it is the input ${input}`);
    }
  }
  if (target.kind === "other") {
    await access(target.path, constants.W_OK).catch((error) => {
      throw writeFailure(shown, error);
    });
    return { shown, path: target.path, mode: "direct" };
  }
  const folder = dirname(target.path);
  const folderInfo = await stat(folder).catch((error) => {
    if ((error as NodeJS.ErrnoException).code === "ENOENT")
      throw new OutputError(`cannot write ${shown}: the folder ${folder} does not exist`, { cause: error });
    throw writeFailure(shown, error);
  });
  if (!folderInfo.isDirectory()) throw new OutputError(`cannot write ${shown}: ${folder} is not a folder`);
  await access(folder, constants.W_OK).catch((error) => {
    throw writeFailure(shown, error);
  });
  return { shown, path: target.path, mode: "replace" };
}
