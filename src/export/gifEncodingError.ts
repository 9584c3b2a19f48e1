/**
 * Raised when an export produced no frame at all. Its text reads like the save message expects:
 * "保存 GIF 失败: " + String(error) shows "保存 GIF 失败: Exception: GIF 编码失败".
 */
export class GifEncodingError extends Error {
  override name = "GifEncodingError";

  constructor() {
    super("GIF 编码失败");
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
