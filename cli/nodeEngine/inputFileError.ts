/** A picture or hand file that could not be read or decoded; the message names which and why. */
export class InputFileError extends Error {
  override name = "InputFileError";
}

const fileErrorReasons: Record<string, string> = {
  ENOENT: "no such file",
  EISDIR: "it is a folder",
  EACCES: "permission denied",
  EPERM: "permission denied",
  ENOTDIR: "a part of the path is not a folder",
  ELOOP: "too many symbolic links",
  EROFS: "read-only file system",
  ENOSPC: "no space left on the device",
};

/** Why a file operation failed, in a few words; other errors give their first line. */
export function describeFileError(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (code && code in fileErrorReasons) return fileErrorReasons[code];
  return (error instanceof Error ? error.message : String(error)).split("\n")[0];
}
