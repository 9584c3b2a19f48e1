import { UserFacingError } from "./userFacingError.ts";

/** Raised when an export produced no frame at all: "保存 GIF 失败: Exception: GIF 编码失败". */
export class GifEncodingError extends UserFacingError {
  override name = "GifEncodingError";

  constructor() {
    super("GIF 编码失败");
  }
}
