import { createRequire } from "node:module";
import type sharpFunction from "sharp";

const require = createRequire(import.meta.url);

// Both are loaded as CommonJS, as they are written: imported as ES modules they take two to three
// times as much CPU to load (sharp's ES build is many small modules, and the canvas library's
// CommonJS is parsed once more for its export names), tens of milliseconds of a command that
// makes one GIF.

/** The picture library. */
export const sharp = require("sharp") as typeof sharpFunction;

// The painter draws no text, and the canvas library's scan of the system's fonts as it loads costs
// some 20 ms and 10 MB; fonts are still found by name without it, should anyone draw text.
process.env.DISABLE_SYSTEM_FONTS_LOAD ??= "1";

/** The canvas library. */
export const napiCanvas = require("@napi-rs/canvas") as typeof import("@napi-rs/canvas");
