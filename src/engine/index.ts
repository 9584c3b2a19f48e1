export {
  type AdjustmentRow,
  adjustmentRows,
  type ByteLimitRow,
  byteLimitRow,
  defaultPetpetParams,
  isSettingValue,
  type NumberSettingRow,
  type NumericAdjustment,
  type PainterSettingKey,
  type PainterSettings,
  type PairAdjustment,
  type PairSettingRow,
  type PetpetAdjustments,
  painterSettingKeys,
  painterSettingsOf,
  petpetParamRanges,
  pickAdjustments,
  type SettingRow,
  type SwitchAdjustment,
  type SwitchSettingRow,
  settingRows,
} from "./adjustments.ts";

export { encodeGifFrames, type FrameEncodingOptions } from "./export/encodeGifFrames.ts";
export { encodeOnWorkersAndHere } from "./export/encodeOnWorkersAndHere.ts";
export { type FittedGif, fitPetpetGif, GifTooLargeError } from "./export/fitPetpetGif.ts";
export { FIT_COLOURS, MOST_FIT_SIDES, SMALLEST_FIT_SIDE } from "./export/fitSearch.ts";
export { FrameEncoderPool, type PoolWorker, poolSizeFor } from "./export/frameEncoderPool.ts";
export { encodeFrameInline, type FrameEncodeFn } from "./export/frameEncoding.ts";
export { type FrameJob, type FrameJobResult, runFrameJob } from "./export/frameJob.ts";
export { GifEncodingError } from "./export/gifEncodingError.ts";
export {
  checkGifWork,
  GIF_WORK_BUDGET,
  GifWorkError,
  gifWork,
  mostAnimatedGifFrames,
} from "./export/gifWorkBudget.ts";
export {
  type FrameCanvas,
  gifPictureFrames,
  makePetpetGif,
  type PetpetGifOptions,
  petpetFramePlan,
  petpetGifFrameCount,
} from "./export/makePetpetGif.ts";
export {
  type EncodingThreads,
  encodingThreadsFor,
  FRAMES_PER_THREAD,
  type OneShotJob,
} from "./export/poolSizing.ts";
export { UserFacingError } from "./export/userFacingError.ts";

export { ByteWriter } from "./gif/byteWriter.ts";
export { DISPOSE_TO_BACKGROUND, GIF_TRAILER } from "./gif/gifBlocks.ts";
export { decodeGif, type GifFrameSequence, readGifFrames } from "./gif/gifDecoder.ts";
export {
  codeGifFrame,
  type EncodedFrame,
  encodeGifFrame,
  type FrameStyle,
  GifEncoder,
  gifHeader,
  type LearntPalette,
  writeGifFrame,
} from "./gif/gifEncoder.ts";
export { colourTableBits, writeGifHeader, writeIndexedFrame } from "./gif/indexedGifWriter.ts";
export { mapToPalette } from "./gif/paletteMapper.ts";
export { quantiseFrame } from "./gif/quantiseFrame.ts";
export type { RgbaImage } from "./gif/rgbaImage.ts";

export {
  type ComposedWebpFrame,
  checkAnimatedWebpWork,
  composeWebpFrames,
  readWebpAnimation,
  type WebpAnimation,
  type WebpAnimationFrame,
  webpFrameCount,
} from "./pictures/animatedWebp.ts";
export { decodeBmp } from "./pictures/bmpDecoder.ts";
export {
  type AnimationDecoding,
  type AnimationHeader,
  animationHeldBytes,
  checkAnimatedWebp,
  checkAnimationMemory,
  checkBrowserDecoderMemory,
  checkDecoderMemory,
  MAX_ANIMATION_HELD_BYTES,
} from "./pictures/decoderMemory.ts";
export { type DisplayedSize, readDisplayedSize } from "./pictures/displayedSize.ts";
export { exifOrientation, withoutExifOrientation } from "./pictures/exifOrientation.ts";
export { decodeGifFirstFrame } from "./pictures/gifFirstFrame.ts";
export { countGifPictureFrames, readAnimatedGifPicture } from "./pictures/gifFrames.ts";
export { decodeHandGif } from "./pictures/handGif.ts";
export {
  type Orientation,
  type OrientationTransform,
  orientationTransform,
  orientRgba,
  uprightSize,
} from "./pictures/orientation.ts";
export { PictureDecodeError, type PictureRefusal } from "./pictures/pictureDecodeError.ts";
export {
  mimeOf,
  NOT_A_PICTURE_MESSAGE,
  PICTURE_FILE_ACCEPT,
  PICTURE_FORMAT_NAMES,
  PICTURE_FORMATS,
  type PictureFormat,
  UNREADABLE_PICTURE_MESSAGE,
} from "./pictures/pictureFormats.ts";
export {
  checkPictureArea,
  decodeSizeFor,
  FORMAT_HEAD_BYTES,
  formatOf,
  MAX_PICTURE_PIXELS,
  type PictureInfo,
  readPictureInfo,
} from "./pictures/pictureSize.ts";

export {
  type NumberReading,
  type NumberRefusal,
  type NumberRule,
  readSettingNumber,
} from "./readSettingNumber.ts";
export { type PairReading, type PairRefusal, type PairRule, readSettingPair } from "./readSettingPair.ts";

export {
  type AnimatedPicture,
  type PetpetPicture,
  pictureOfFrames,
  planPetpetFrames,
} from "./render/animatedPicture.ts";
export { argbToCss, backgroundColorAt, backgroundPalette } from "./render/backgroundPalette.ts";
export { drawPictureCircle, pixelsPerUnit } from "./render/drawPictureCircle.ts";
export { clamp, roundHalfAwayFromZero } from "./render/numeric.ts";
export { createPetpetParams, type PetpetParams } from "./render/petpetParams.ts";
export type { PetpetPreviewPainter } from "./render/petpetPreviewPainter.ts";
export {
  cropFocus,
  lowestZoom,
  MAX_ZOOM,
  type PictureFocus,
  type PicturePlacement,
  pictureCrop,
  pictureZoom,
  placePicture,
  type SquareCrop,
} from "./render/picturePlacement.ts";
export {
  createPictureShrinker,
  type PictureShrinker,
  type PixelBridge,
  shrinkRgba,
} from "./render/pictureShrinker.ts";
export { buildPreviewLayout } from "./render/previewLayout.ts";
export {
  buildFramePainter,
  EXPORT_FRAME_SIZE,
  renderPreviewFrameToImage,
} from "./render/renderPreviewFrame.ts";
export { framePeriodMs, gifDelayCs, petDuration, speedLabel, speedMultiplier } from "./render/speed.ts";
export { squishScales } from "./render/squishScales.ts";
export { liveWave, waveForFrame } from "./render/wave.ts";
