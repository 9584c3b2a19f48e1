/**
 * The formats a picture is read in, on every surface alike: the app, the command line and the
 * service take exactly these, and a refusal names them in this order, as users name them.
 */
export const PICTURE_FORMATS = [
  { format: "jpeg", name: "JPG", mime: "image/jpeg", extensions: [".jpg", ".jpeg"] },
  { format: "png", name: "PNG", mime: "image/png", extensions: [".png"] },
  { format: "webp", name: "WebP", mime: "image/webp", extensions: [".webp"] },
  { format: "gif", name: "GIF", mime: "image/gif", extensions: [".gif"] },
  { format: "bmp", name: "BMP", mime: "image/bmp", extensions: [".bmp"] },
  { format: "avif", name: "AVIF", mime: "image/avif", extensions: [".avif"] },
] as const;

/** A format a picture may come in, recognised from its first bytes (`formatOf`). */
export type PictureFormat = (typeof PICTURE_FORMATS)[number]["format"];

/** The formats as users name them: "JPG", "PNG", ... */
export const PICTURE_FORMAT_NAMES: readonly string[] = PICTURE_FORMATS.map((entry) => entry.name);

/** What a file chooser offers: every format's type and file name ending. */
export const PICTURE_FILE_ACCEPT = PICTURE_FORMATS.flatMap((entry) => [entry.mime, ...entry.extensions]).join(
  ",",
);

export function mimeOf(format: PictureFormat): string {
  return PICTURE_FORMATS.find((entry) => entry.format === format)?.mime ?? "application/octet-stream";
}

/** The refusal of bytes in no format of the list, as the command line and the service say it. */
export const NOT_A_PICTURE_MESSAGE = `Not a ${PICTURE_FORMAT_NAMES.slice(0, -1).join(", ")} or ${PICTURE_FORMAT_NAMES.at(-1)} picture`;

/** The same refusal as the app says it, in the app's words. */
export const UNREADABLE_PICTURE_MESSAGE = `无法读取这张图片，支持 ${PICTURE_FORMAT_NAMES.join("、")} 图片`;
