/**
 * A failure the user is shown as text. It reads "Exception: " + its message, so the save
 * message "保存 GIF 失败: " + String(error) comes out as the app's other failures do.
 */
export class UserFacingError extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
