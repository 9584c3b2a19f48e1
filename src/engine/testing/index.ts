// Fixtures made by code, for the tests of the engine and of its users.
export { type Ellipse, type GreyStats, greyStatsInside, onePixelStripes } from "./finePattern.ts";
export { hostileGif, overlongGif, subBlockChainGif } from "./hostileGifs.ts";
export {
  animatedWebp,
  bmpFile,
  exifSegment,
  flatWebpChunk,
  gifWithHugeFrame,
  icoFile,
  pngHeaderClaiming,
  withSegment,
} from "./hostilePictures.ts";
export { photoFixture } from "./photoFixture.ts";
export { THREE_COLOURS, threeColourGif } from "./threeColourGif.ts";
export { threeColourWebp } from "./threeColourWebp.ts";
export { type Rgb, tinyGif } from "./tinyGif.ts";
