import { constants } from "node:fs";
import { access, lstat, mkdir, readlink, realpath, stat } from "node:fs/promises";
import { dirname, resolve } from "node:path";
import { describeFileError } from "./nodeEngine/inputFileError.ts";

/**
 * Where a GIF really goes. `replace`: a regular file, new or existing, written beside and renamed
 * into place so a failed run leaves the old file or nothing. `direct`: a device or a pipe, which a
 * rename would replace, so it is written into as it is. `stream`: one of this process's open
 * descriptors (standard output through /dev/stdout, /proc/self/fd/1 or a link to them), written
 * as a stream: what it is open on is the caller's, and following its link to a file and renaming
 * over that file would replace the file the caller appends to.
 */
export interface OutputTarget {
  /** The path the user gave, for messages. */
  shown: string;
  /** The file written: the user's path with every symbolic link followed. */
  path: string;
  mode: "replace" | "direct" | "stream";
  /** For `stream`: the descriptor. */
  fd?: number;
  /** For `replace` over an existing file: its permission bits, which the new file keeps. */
  keepMode?: number;
}

/** An output the run refuses before it encodes anything; the message names the user's path. */
export class OutputError extends Error {
  override name = "OutputError";
}

const MAX_LINKS = 40;

/** Folders of the kernel's own: nothing of ours can be made there, and making folders in them can spin. */
const SYSTEM_FOLDERS = ["/proc", "/sys"];

/** A path naming one of this process's descriptors: /dev/fd/N, /proc/self/fd/N, /proc/PID/fd/N. */
function descriptorOf(path: string): number | undefined {
  const match = /^\/(?:dev\/fd|proc\/(self|thread-self|\d+)(?:\/task\/\d+)?\/fd)\/(\d+)$/.exec(path);
  if (!match) return undefined;
  const owner = match[1];
  if (owner !== undefined && owner !== "self" && owner !== "thread-self" && Number(owner) !== process.pid)
    return undefined;
  return Number(match[2]);
}

function systemFolderOf(realPath: string): string | undefined {
  return SYSTEM_FOLDERS.find((folder) => realPath === folder || realPath.startsWith(`${folder}/`));
}

/** "cannot write PATH: why", from a file-system error. */
export function writeFailure(shown: string, error: unknown): OutputError {
  return new OutputError(`cannot write ${shown}: ${describeFileError(error)}`, { cause: error });
}

async function followLinks(
  path: string,
  shown: string,
): Promise<{ path: string; kind: "missing" | "file" | "other" | "stream"; fd?: number }> {
  let current = path;
  for (let hops = 0; hops <= MAX_LINKS; hops++) {
    const fd = descriptorOf(current);
    if (fd !== undefined) return { path: current, kind: "stream", fd };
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
  if (target.kind === "stream") return { shown, path: target.path, mode: "stream", fd: target.fd };
  let keepMode: number | undefined;
  if (target.kind !== "missing") {
    const written = await stat(target.path);
    for (const input of inputs) {
      const read = await stat(input).catch(() => undefined);
      if (read && read.dev === written.dev && read.ino === written.ino)
        throw new OutputError(`cannot write ${shown}: it is the input ${input}`);
    }
    // Checked on the mode, not by access(): as root access() allows everything.
    if (target.kind === "file") {
      if ((written.mode & 0o200) === 0) throw new OutputError(`cannot write ${shown}: it is read-only`);
      keepMode = written.mode & 0o7777;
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
  const system = systemFolderOf(await realpath(folder));
  if (system) throw new OutputError(`cannot write ${shown}: it is inside ${system}, which holds no files`);
  await access(folder, constants.W_OK).catch((error) => {
    throw writeFailure(shown, error);
  });
  return { shown, path: target.path, mode: "replace", keepMode };
}

/**
 * Makes `folder` and the folders above it that are missing, one at a time, and fails at once on
 * the first that cannot be made. Node's recursive mkdir loops for ever on a path inside /proc,
 * so the nearest folder that exists is found first and a kernel folder is refused.
 */
export async function makeOutputFolder(folder: string): Promise<void> {
  const missing: string[] = [];
  let existing = folder;
  for (;;) {
    const info = await stat(existing).catch((error: NodeJS.ErrnoException) => {
      if (error.code === "ENOENT") return undefined;
      throw writeFailure(folder, error);
    });
    if (info?.isDirectory()) break;
    if (info) {
      throw new OutputError(
        existing === folder
          ? `cannot write ${folder}: it is not a folder`
          : `cannot write ${folder}: ${existing} is not a folder`,
      );
    }
    missing.unshift(existing);
    const parent = dirname(existing);
    if (parent === existing) throw new OutputError(`cannot write ${folder}: no folder of it exists`);
    existing = parent;
  }
  const system = systemFolderOf(await realpath(existing));
  if (system) throw new OutputError(`cannot write ${folder}: it is inside ${system}, which holds no files`);
  for (const part of missing) {
    await mkdir(part).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== "EEXIST") throw writeFailure(folder, error);
    });
  }
}
