import { isLosslessNumber, LosslessNumber, parse, stringify } from "lossless-json";

/**
 * JSON whose numbers keep their written form: 512 and 512.0 are different texts to the
 * configuration, and the standard parser would make both the same number.
 */
export { isLosslessNumber as isJsonNumber, LosslessNumber as JsonNumber };

/** Decodes JSON text, each number as a `JsonNumber`; throws a SyntaxError on text that is not JSON. */
export function decodeJson(text: string): unknown {
  // A repeated key keeps its last value, as the common decoders do, instead of failing the whole text.
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
}

/** JSON text of a decoded value; a `JsonNumber` is written as it was read. */
export function encodeJson(value: unknown): string {
  return stringify(value) ?? "null";
}

export { isJsonObject, type JsonObject } from "./jsonObject.ts";
