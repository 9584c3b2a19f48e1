// Fixtures made by code, for the tests of the engine and of its users.

export {
  type Corner,
  cornerMarked,
  MARK,
  markedCornerOf,
  markedCornerOfRgba,
  UPRIGHT_CORNER,
} from "./cornerPicture.ts";
export {
  filledGif,
  flatAnimatedWebp,
  mostFramesWithinBudget,
  tinyFramesOnHugeScreen,
} from "./costlyAnimations.ts";
export { type Ellipse, type GreyStats, greyStatsInside, onePixelStripes } from "./finePattern.ts";
export { hostileGif, overlongGif, subBlockChainGif } from "./hostileGifs.ts";
export {
  animatedWebp,
  type BmpOptions,
  bmpFile,
  bmpOf,
  exifSegment,
  flatWebpChunk,
  gifWithHugeFrame,
  icoFile,
  pngHeaderClaiming,
  withPngExif,
  withSegment,
  withWebpExif,
} from "./hostilePictures.ts";
export { photoFixture } from "./photoFixture.ts";
export { THREE_COLOURS, threeColourGif } from "./threeColourGif.ts";
export { threeColourWebp } from "./threeColourWebp.ts";
export { type Rgb, tinyGif } from "./tinyGif.ts";
