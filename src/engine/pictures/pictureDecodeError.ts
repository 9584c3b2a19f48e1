/** Why a picture was refused: it is no picture this platform reads, or it is over the size limits. */
export type PictureRefusal = "unreadable" | "tooLarge";

export class PictureDecodeError extends Error {
  override name = "PictureDecodeError";

  constructor(
    message: string,
    readonly refusal: PictureRefusal = "unreadable",
  ) {
    super(message);
  }
}
