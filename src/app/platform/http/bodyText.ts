/**
 * The one way every transport turns a body's bytes into text: UTF-8, malformed sequences replaced,
 * a leading byte-order mark dropped. Feed it piece by piece with `{ stream: true }`, or whole.
 */
export function bodyTextDecoder(): TextDecoder {
  return new TextDecoder("utf-8");
}
