import { isLosslessNumber } from "lossless-json";

// Apart from the decoder and the encoder (json.ts), so that what only tells objects apart does not
// bring the whole JSON parser with it.

/** A JSON value that is one object. */
export type JsonObject = { readonly [key: string]: unknown };

/** A decoded JSON object: not null, not a list, not a number kept in its written form. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}
