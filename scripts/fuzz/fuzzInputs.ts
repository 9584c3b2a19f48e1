/*
 * Builds what the fuzz rounds feed to the decoders and the service: small well-formed seeds, made
 * at once as bytes, and hostile inputs, each held as a `make` function so that a large file exists
 * only while its caller keeps it. Pictures come from a canvas, from sharp or from the testing
 * builders, and many hostile ones are small files whose header claims a huge size.
 * `costlyAnimationInputs` serves both the picture set and the request set, where `httpRequest`
 * wraps each picture as a body. Some names and list positions are relied on by other functions
 * here, so rewording or reordering can change a round.
 */
import { createCanvas } from "@napi-rs/canvas";
import { GifWriter } from "omggif";
import sharp, { type Sharp } from "sharp";
import { GifEncoder } from "../../src/engine/index.ts";
import { withClaimedSize } from "../../src/engine/testing/claimedSize.ts";
import { animatedWebpOn, jpegClaiming } from "../../src/engine/testing/costlyPictures.ts";
import {
  bmpOf,
  exifSegment,
  filledGif,
  flatAnimatedWebp,
  hostileGif,
  mostFramesWithinBudget,
  photoFixture,
  subBlockChainGif,
  tinyFramesOnHugeScreen,
  withPngExif,
  withSegment,
  withWebpExif,
} from "../../src/engine/testing/index.ts";
import { flatAvif } from "../../src/engine/testing/sharpPictures.ts";
import { noisePhotoJpeg } from "../bench/noisePhotoJpeg.ts";

/** A file for the decoders, made when it is needed: some hostile ones are hundreds of megabytes. */
export interface FuzzInput {
  name: string;
  /**
   * May return a promise, so callers have to await it; each call builds the file anew.
   */
  make: () => Uint8Array | Promise<Uint8Array>;
  /** For a request that knows its right answer: the statuses the service may answer it with. */
  allowed?: readonly number[];
}

/**
 * Unlike a `FuzzInput`, the bytes are already built when the list is returned, which suits files
 * of this small size.
 */
export interface Seed {
  name: string;
  bytes: Uint8Array;
}

/**
 * Gives the fixture's RGBA pixels a canvas, whose own encoders then write PNG, JPEG or WebP.
 */
function photoCanvas(width: number, height: number) {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext("2d");
  const image = context.createImageData(width, height);
  image.data.set(photoFixture(width, height));
  context.putImageData(image, 0, 0);
  return canvas;
}

/**
 * Raw pixels carry no header, so sharp has to be told the size and the four channels. Each call
 * starts a new pipeline, because sharp's options change the object they are called on.
 */
function rawPhoto(width: number, height: number) {
  return sharp(Buffer.from(photoFixture(width, height)), { raw: { width, height, channels: 4 } });
}

/** Small well-formed GIFs with every feature the decoder has: disposal, transparency, local tables, interlacing. */
export function gifSeeds(): Seed[] {
  // Three frames of the same photo, each byte raised by 40 per frame, alpha bytes included. The
  // mask wraps the sum into a byte: 250 in the third frame becomes 330 & 255 = 74, so the frames
  // differ.
  const ours = new GifEncoder(16, 12);
  for (let i = 0; i < 3; i++)
    ours.addFrame(
      photoFixture(16, 12).map((v) => (v + i * 40) & 0xff),
      5,
    );

  // GifWriter writes into the buffer it is given and does not grow it, so these 16,384 bytes have
  // to hold the whole file. `writer.end()` returns the length used.
  const buffer = new Uint8Array(1 << 14);
  const writer = new GifWriter(buffer, 8, 8, { palette: [0x000000, 0xff0000, 0x00ff00, 0x0000ff], loop: 0 });
  // Palette indices cycling through 0 to 3 from `offset`: `pixels(16, 1)` starts 1, 2, 3, 0. The
  // count has to cover the frame's width times height, or GifWriter throws.
  const pixels = (n: number, offset: number) => Array.from({ length: n }, (_, i) => (i + offset) % 4);
  writer.addFrame(0, 0, 8, 8, pixels(64, 0), { disposal: 1, delay: 3 });
  // Disposal 2 clears this 4x4 area to the background before the third frame is drawn; the third
  // frame's disposal 3 then brings back what lay beneath it before the fourth.
  writer.addFrame(2, 2, 4, 4, pixels(16, 1), { disposal: 2, transparent: 0 });
  writer.addFrame(1, 1, 6, 6, pixels(36, 2), { disposal: 3, palette: [0xffffff, 0x808080] });
  writer.addFrame(0, 0, 8, 8, pixels(64, 3), { delay: 10 });
  // Copies out only the bytes written, leaving the unused tail of the buffer behind.
  const features = buffer.slice(0, writer.end());

  return [
    { name: "our-encoder.gif", bytes: ours.finish() as Uint8Array },
    { name: "disposal-transparency.gif", bytes: features },
    {
      name: "interlaced-small-blocks.gif",
      bytes: hostileGif({ width: 9, height: 9 }, [
        { width: 9, height: 9, interlaced: true, subBlockSize: 7 },
        { left: 3, top: 3, width: 9, height: 9, subBlockSize: 1 },
      ]),
    },
  ];
}

/** Small well-formed pictures of every supported format and the variants decoders treat apart. */
export async function pictureSeeds(): Promise<Seed[]> {
  const canvas = photoCanvas(24, 16);
  // Runs one variant from a fresh `rawPhoto`, so the options of one seed cannot leak into the
  // next.
  const viaSharp = async (name: string, make: (image: Sharp) => Sharp) => ({
    name,
    bytes: new Uint8Array(await make(rawPhoto(24, 16)).toBuffer()),
  });
  // Orientations 5 to 8 swap width and height. The 24x16 picture is not square, so a reader that
  // honours the tag gives 16x24 and one that ignores it gives 24x16.
  return [
    { name: "canvas.png", bytes: canvas.toBuffer("image/png") },
    { name: "canvas.jpeg", bytes: canvas.toBuffer("image/jpeg") },
    { name: "canvas.webp", bytes: canvas.toBuffer("image/webp") },
    await viaSharp("interlaced.png", (i) => i.png({ progressive: true })),
    await viaSharp("palette.png", (i) => i.png({ palette: true, colours: 16 })),
    await viaSharp("16-bit.png", (i) => i.toColourspace("rgb16").png()),
    await viaSharp("progressive.jpeg", (i) => i.jpeg({ progressive: true, quality: 70 })),
    await viaSharp("grey.jpeg", (i) => i.greyscale().jpeg()),
    await viaSharp("lossless.webp", (i) => i.webp({ lossless: true })),
    await viaSharp("lossy-alpha.webp", (i) => i.webp({ quality: 60, alphaQuality: 50 })),
    await viaSharp("lossy.avif", (i) => i.avif({ quality: 50, effort: 0 })),
    await viaSharp("10-bit-turned.avif", (i) =>
      i.withMetadata({ orientation: 7 }).avif({ bitdepth: 10, effort: 0 }),
    ),
    { name: "exif-6.jpeg", bytes: withSegment(canvas.toBuffer("image/jpeg"), exifSegment(6)) },
    { name: "exif-8.png", bytes: withPngExif(canvas.toBuffer("image/png"), 8) },
    { name: "exif-5.webp", bytes: withWebpExif(canvas.toBuffer("image/webp"), 5) },
    ...bmpSeeds(),
    ...gifSeeds(),
  ];
}

/** BMPs of every layout the decoder reads: each depth, both row orders, bit fields, V4 and V5. */
function bmpSeeds(): Seed[] {
  const photo = photoFixture(24, 16);
  // The four RGBA bytes of one pixel, for the depths that store colours: (2, 1) is pixel 26, bytes
  // 104 to 107.
  const pixel = (x: number, y: number) => [...photo.subarray((y * 24 + x) * 4, (y * 24 + x) * 4 + 4)];
  // For the palette depths, the top `bits` bits of the red byte serve as the palette index, so it
  // stays within the palette: red 200 gives 12 at 4 bits and 1 at 1 bit.
  const index = (bits: number) => (x: number, y: number) =>
    (photo[(y * 24 + x) * 4] >> (8 - bits)) & ((1 << bits) - 1);
  // Masks are listed red, green, blue, alpha, and a zero last mask means the file has no alpha
  // bits. Header sizes of 108 and 124 bytes are what mark a BMP as V4 and V5.
  return [
    { name: "1-bit.bmp", bytes: bmpOf(24, 16, { bits: 1 }, index(1)) },
    { name: "4-bit.bmp", bytes: bmpOf(24, 16, { bits: 4 }, index(4)) },
    { name: "8-bit-top-down.bmp", bytes: bmpOf(24, 16, { bits: 8, topDown: true }, index(8)) },
    { name: "16-bit-565.bmp", bytes: bmpOf(24, 16, { bits: 16, masks: [0xf800, 0x07e0, 0x001f, 0] }, pixel) },
    { name: "24-bit.bmp", bytes: bmpOf(24, 16, { bits: 24 }, pixel) },
    {
      name: "32-bit-v4.bmp",
      bytes: bmpOf(24, 16, { bits: 32, headerBytes: 108, masks: [0xff0000, 0xff00, 0xff, 0] }, pixel),
    },
    {
      name: "32-bit-alpha-v5.bmp",
      bytes: bmpOf(
        24,
        16,
        { bits: 32, headerBytes: 124, masks: [0xff0000, 0xff00, 0xff, 0xff000000] },
        pixel,
      ),
    },
  ];
}

/** The GIF decoder's hostile set: the reported crash and bombs at full size, and files at each budget's edge. */
export function hostileGifInputs(long: boolean): FuzzInput[] {
  // Each one-byte sub-block also needs a length byte, so the long round's chain takes about 226 MB
  // and the short one's about 10 MB. `hostilePictureInputs` reuses the first two or three entries
  // of this list, so their order matters.
  const blocks = long ? 113_000_000 : 5_000_000;
  return [
    { name: `a 2x2 frame in ${blocks} one-byte sub-blocks`, make: () => subBlockChainGif(blocks) },
    {
      name: "four 16384x16384 LZW bombs on a 1x1 screen",
      // Each frame has 268,435,456 pixels, of which the screen can show one.
      make: () => hostileGif({ width: 1, height: 1 }, Array(4).fill({ width: 16384, height: 16384 })),
    },
    {
      name: "a 65535x8192 frame on a 1x1 screen",
      // 65535 is the largest width a GIF's 16-bit field can hold.
      make: () => hostileGif({ width: 1, height: 1 }, [{ width: 65535, height: 8192 }]),
    },
    {
      name: "wide frames just within the work budget",
      // Four frames of 65535x256 come to 67,107,840 pixels; the fifth in the next input brings
      // that to 83,884,800. Only 256 columns of each are on the screen.
      make: () => hostileGif({ width: 256, height: 256 }, Array(4).fill({ width: 65535, height: 256 })),
    },
    {
      name: "wide frames over the work budget",
      make: () => hostileGif({ width: 256, height: 256 }, Array(5).fill({ width: 65535, height: 256 })),
    },
    {
      name: "a 4096x4096 screen filled, near the memory budget",
      make: () => hostileGif({ width: 4096, height: 4096 }, [{ width: 4096, height: 4096 }]),
    },
    {
      name: "300 frames of 360x360",
      make: () => hostileGif({ width: 360, height: 360 }, Array(300).fill({ width: 360, height: 360 })),
    },
    {
      name: "an interlaced 16384x16384 bomb reaching below a 64x64 screen",
      // From row 8 down, only 56 of the frame's rows meet the screen. Interlaced rows come in four
      // passes, each starting near the top again, so the first row below the screen is not the end
      // of the visible ones.
      make: () =>
        hostileGif({ width: 64, height: 64 }, [{ top: 8, width: 16384, height: 16384, interlaced: true }]),
    },
  ];
}

/**
 * The size is real, not claimed, yet the file stays small because plain white compresses to
 * little.
 */
async function blankPng(width: number, height: number): Promise<Uint8Array> {
  const image = sharp({ create: { width, height, channels: 3, background: "#fff" } });
  return new Uint8Array(await image.png().toBuffer());
}

/** Files whose decoders hold far more than their pixels: coefficients, a canvas, a whole image. */
function decoderMemoryInputs(): FuzzInput[] {
  return [
    {
      name: "a progressive CMYK JPEG claiming 10000x10000",
      // A progressive JPEG refines its coefficients scan by scan, so they have to be held for the
      // whole picture. Four full-size components at two bytes a coefficient make 800 MB here; the
      // three of the 4:4:4 input below make 600 MB.
      make: () => jpegClaiming(10000, (i) => i.toColourspace("cmyk").jpeg({ progressive: true })),
    },
    {
      name: "a progressive 4:4:4 JPEG claiming 10000x10000",
      make: () => jpegClaiming(10000, (i) => i.jpeg({ progressive: true, chromaSubsampling: "4:4:4" })),
    },
    {
      name: "a JPEG whose first scan has one of its three components, claiming 10000x10000",
      make: async () => {
        // Baseline, but coded component by component: the decoder buffers the whole picture.
        const bytes = await jpegClaiming(10000, (i) => i.jpeg());
        // Walks the segments from just after the two-byte start marker. A segment's length counts
        // its own two bytes but not the marker, hence the extra 2: length bytes 0x00 0x10 move on
        // by 18. At a start-of-scan marker (0xda) the byte after the length is the number of
        // components in the scan.
        for (let at = 2; at + 4 < bytes.length; at += 2 + ((bytes[at + 2] << 8) | bytes[at + 3]))
          if (bytes[at + 1] === 0xda) bytes[at + 4] = 1;
        return bytes;
      },
    },
    // Within the browser's pixel limit, where its decoder holds the coefficients beside the picture.
    {
      name: "a progressive CMYK JPEG claiming 7900x7900",
      make: () => jpegClaiming(7900, (i) => i.toColourspace("cmyk").jpeg({ progressive: true })),
    },
    {
      name: "a progressive 4:4:4 JPEG claiming 7900x7900",
      make: () => jpegClaiming(7900, (i) => i.jpeg({ progressive: true, chromaSubsampling: "4:4:4" })),
    },
    {
      name: "an animated WebP on a 10000x10000 canvas",
      // At four bytes a pixel, a canvas of this size alone is 400 MB.
      make: () => animatedWebpOn(10000),
    },
    {
      name: "an interlaced blank PNG of 9000x9000",
      make: async () => {
        // A real picture of 324,000,000 bytes once decoded. Interlaced PNG rows are completed over
        // seven passes, so a decoder has to keep the whole image rather than a few rows.
        const image = sharp({ create: { width: 9000, height: 9000, channels: 4, background: "#fff" } });
        return new Uint8Array(await image.png({ progressive: true }).toBuffer());
      },
    },
  ];
}

/**
 * Animated pictures at the edges of the budgets of frames, pixels decoded and the memory an
 * animation's decoding holds at once: refused from their headers, or made within the memory limit.
 */
function costlyAnimationInputs(): FuzzInput[] {
  // Asked for inside each `make`, so the frame counts follow the budget, and the names state no
  // number that could go stale.
  const most = (format: "gif" | "webp") => mostFramesWithinBudget(format, 512, "node");
  return [
    {
      name: "an animated WebP of 16 frames of 2048x2048 (64 Mi pixels)",
      make: () => flatAnimatedWebp(2048, 16),
    },
    { name: "an animated GIF of 7 frames filling a 2048x2048 screen", make: () => filledGif(2048, 7) },
    {
      name: "a GIF of six one-pixel frames on a 2048x2048 screen",
      make: () => tinyFramesOnHugeScreen(2048, 2048, 6),
    },
    {
      name: "an animated WebP of 300 frames of 472x472, at the pixel budget",
      // 300 frames of 472x472 are 66,835,200 pixels, just below 64 Mi (67,108,864); a side of 473
      // would give 67,118,700 and pass it.
      make: () => flatAnimatedWebp(472, 300),
    },
    {
      name: "an animated WebP of as many 512x512 frames as the animation budget takes",
      make: () => flatAnimatedWebp(512, most("webp")),
    },
    {
      name: "an animated WebP of one 512x512 frame more than the animation budget takes",
      // `hostileServiceRequests` leaves this input out by looking for "one 512x512 frame more" in
      // its name, so the two texts have to change together.
      make: () => flatAnimatedWebp(512, most("webp") + 1),
    },
    {
      name: "an animated GIF of as many 512x512 frames as the animation budget takes",
      make: () => filledGif(512, most("gif")),
    },
  ];
}

/** The picture decoders' hostile set: sizes claimed by headers, the largest accepted, a cut file. */
export function hostilePictureInputs(long: boolean): FuzzInput[] {
  const grey = async () => new Uint8Array(await rawPhoto(16, 16).greyscale().jpeg().toBuffer());
  const png = () => photoCanvas(16, 16).toBuffer("image/png");
  return [
    {
      name: "a grey JPEG claiming 46000x46000",
      // The file holds 16x16 pixels while its header asks for 2,116,000,000.
      make: async () => withClaimedSize(await grey(), 46000, 46000),
    },
    { name: "a PNG claiming 32768x32768", make: () => withClaimedSize(png(), 32768, 32768) },
    { name: "a PNG claiming 2031640x16", make: () => withClaimedSize(png(), 2_031_640, 16) },
    {
      name: "a WebP claiming 16384x16384",
      make: () => withClaimedSize(photoCanvas(16, 16).toBuffer("image/webp"), 16384, 16384),
    },
    {
      name: "a JPEG claiming 10000x9999, just under the limit",
      make: async () => withClaimedSize(await grey(), 10000, 9999),
    },
    { name: "a blank PNG of 10000x9999, just under the limit", make: () => blankPng(10000, 9999) },
    {
      name: "a BMP header claiming 60000x60000",
      make: () =>
        withClaimedSize(
          bmpOf(4, 4, { bits: 24 }, () => [0, 0, 0]),
          60000,
          60000,
        ),
    },
    {
      name: "a 1-bit BMP of 10000x10000, 12 MB that decode to 400 MB",
      // A row is 1,250 bytes padded to 1,252, since BMP rows end on a multiple of four; 10,000
      // rows give the 12 MB.
      make: () => bmpOf(10000, 10000, { bits: 1 }, () => 0),
    },
    {
      name: "a 1-bit BMP of 8000x8000, just within the decoder's memory",
      // `(x ^ y) & 1` draws a checkerboard, so both palette entries are used: (0, 0) is 0, (1, 0)
      // is 1, (1, 1) is 0. Decoded to RGBA it takes 256 MB.
      make: () => bmpOf(8000, 8000, { bits: 1 }, (x, y) => (x ^ y) & 1),
    },
    {
      name: "an AVIF claiming 10000x10000",
      make: async () => withClaimedSize(await flatAvif(16, 16), 10000, 10000),
    },
    { name: "a flat AVIF of 4000x3000, just within the decoder's memory", make: () => flatAvif(4000, 3000) },
    ...decoderMemoryInputs(),
    ...costlyAnimationInputs(),
    { name: "a blank PNG of 8000x7999, just under the browser's limit", make: () => blankPng(8000, 7999) },
    { name: "a 50 MP photo-like JPEG", make: () => noisePhotoJpeg(8660, 5773) },
    // A portrait phone photo, stored landscape: the browser turns it before scaling. Encoding it
    // takes seconds, so only the long round has it.
    ...(long
      ? [
          {
            name: "a 48 MP photo-like JPEG turned by EXIF orientation 6",
            // Orientation 6 is a quarter turn, so the stored 8000x6000 is shown as 6000x8000.
            make: async () => withSegment(await noisePhotoJpeg(8000, 6000), exifSegment(6)),
          },
        ]
      : []),
    {
      name: "a PNG cut to 100 of its bytes",
      // The signature and header chunk fill the first 33 bytes, so the size can still be read and
      // the cut comes later.
      make: () => photoCanvas(40, 20).toBuffer("image/png").subarray(0, 100),
    },
    {
      name: "a GIF with a 1x1 screen and a 16384x16384 first frame",
      make: () => hostileGif({ width: 1, height: 1 }, [{ width: 16384, height: 16384 }]),
    },
    ...hostileGifInputs(long).slice(0, long ? 3 : 2),
  ];
}

/** An HTTP/1.1 request as a client writes it, with `body` after its headers. */
export function httpRequest(head: string, body: Uint8Array = new Uint8Array(0)): Uint8Array {
  // `head` has to use bare "\n": a "\r\n" in it would become "\r\r\n". Latin-1 writes each
  // character as one byte, and the blank line that ends the headers is added here.
  return Buffer.concat([Buffer.from(`${head.replaceAll("\n", "\r\n")}\r\n\r\n`, "latin1"), body]);
}

function chunked(body: Uint8Array, size: number): Uint8Array {
  const parts: Buffer[] = [];
  // The last piece may be shorter: 250 bytes at size 100 go out as 100, 100 and 50, with the
  // hexadecimal lengths 64, 64 and 32. `size` has to be above zero or the loop never advances.
  for (let at = 0; at < body.length; at += size) {
    const piece = body.subarray(at, at + size);
    parts.push(Buffer.from(`${piece.length.toString(16)}\r\n`), Buffer.from(piece), Buffer.from("\r\n"));
  }
  // The zero-length chunk ends the body; an empty body consists of this alone.
  parts.push(Buffer.from("0\r\n\r\n"));
  return Buffer.concat(parts);
}

/** Well-formed requests to the service: each route, each way of sending a body, options of each kind. */
export function serviceRequestSeeds(): Seed[] {
  const png = photoCanvas(24, 16).toBuffer("image/png");
  const post = (target: string, body: Uint8Array = png) =>
    httpRequest(`POST ${target} HTTP/1.1\nHost: 127.0.0.1\nContent-Length: ${body.length}`, body);
  // The last seed puts two requests back to back in one stream, so the second is read properly
  // only if the first ends at the right byte.
  return [
    { name: "petpet.http", bytes: post("/petpet") },
    {
      name: "options.http",
      bytes: post("/petpet?size=0.5&squish=0.2&speed=1&offsetX=-60&background=4&mirror&paused=false"),
    },
    {
      name: "chunked.http",
      bytes: httpRequest(
        "POST /petpet?speed=0.3 HTTP/1.1\nHost: a\nTransfer-Encoding: chunked",
        chunked(png, 100),
      ),
    },
    { name: "healthz.http", bytes: httpRequest("GET /healthz HTTP/1.1\nHost: a") },
    {
      name: "two-requests.http",
      bytes: Buffer.concat([httpRequest("GET /healthz HTTP/1.1\nHost: a"), post("/petpet")]),
    },
  ];
}

/** Requests built to break the service's reading of them: targets, numbers, lengths, headers. */
export function hostileServiceRequests(): FuzzInput[] {
  const png = photoCanvas(16, 16).toBuffer("image/png");
  // `headers` is appended straight after the length, so each extra header has to bring its own
  // leading "\n".
  const withBody = (target: string, headers = "") =>
    httpRequest(`POST ${target} HTTP/1.1\nHost: a\nContent-Length: ${png.length}${headers}`, png);
  return [
    {
      name: "a target with a port out of range",
      // Ports end at 65535, so a URL parser rejects this target.
      make: () => httpRequest("GET http://a:99999/ HTTP/1.1\nHost: a"),
    },
    { name: "an absolute target to /petpet", make: () => withBody("http://127.0.0.1/petpet?speed=1") },
    ...["0x10", "0b11", "%2012%20", "1e1", "-0", "9".repeat(400), "NaN"].map((text) => ({
      name: `the number "${text.slice(0, 20)}"`,
      // The text goes in unescaped, so "%2012%20" arrives as " 12 ". JavaScript's `Number` would
      // turn "0x10" into 16, "1e1" into 10 and " 12 " into 12, so a reader relying on it alone
      // would miss the 400 owed.
      make: () => withBody(`/petpet?background=${text}`),
      allowed: [400],
    })),
    {
      name: "an option given twice",
      // Both values are plain decimals; it is the repeated key that is owed the 400.
      make: () => withBody("/petpet?speed=0.1&speed=0.9"),
      allowed: [400],
    },
    { name: "broken percent escapes", make: () => withBody("/petpet?speed=%zz&%=1") },
    {
      name: "a declared length far past the limit",
      make: () => httpRequest("POST /petpet HTTP/1.1\nHost: a\nContent-Length: 99999999999999", png),
    },
    {
      name: "a chunk size past the limit",
      // The size line announces 1,099,511,627,775 bytes and three follow.
      make: () =>
        httpRequest(
          "POST /petpet HTTP/1.1\nHost: a\nTransfer-Encoding: chunked",
          Buffer.from("ffffffffff\r\nabc"),
        ),
    },
    { name: "both a length and chunks", make: () => withBody("/petpet", "\nTransfer-Encoding: chunked") },
    { name: "an 8 KB target", make: () => httpRequest(`GET /${"a".repeat(8192)} HTTP/1.1\nHost: a`) },
    {
      name: "2,000 headers",
      make: () =>
        httpRequest(
          `GET /healthz HTTP/1.1\n${Array.from({ length: 2000 }, (_, i) => `X-${i}: 1`).join("\n")}`,
        ),
    },
    {
      name: "a body of 11 MB",
      // 11 << 20 is 11,534,336, the length written in the header; change one and the other has to
      // follow.
      make: () =>
        httpRequest("POST /petpet HTTP/1.1\nHost: a\nContent-Length: 11534336", new Uint8Array(11 << 20)),
    },
    {
      name: "headers cut in the middle",
      // Written without `httpRequest`, which would add the blank line that completes the headers.
      make: () => Buffer.from("POST /petpet HTTP/1.1\r\nHost: a\r\nContent-Le"),
    },
    { name: "a body cut in the middle", make: () => withBody("/petpet").subarray(0, 80) },
    // Animated pictures at the edges of the budgets: refused from their headers, or made within
    // the memory limit, GIF and all.
    ...costlyAnimationInputs()
      .filter((input) => !input.name.includes("one 512x512 frame more"))
      .map((input) => ({
        name: `${input.name} as the body`,
        // The picture is built first because its length goes into the headers ahead of it.
        make: async () => {
          const picture = await input.make();
          return httpRequest(`POST /petpet HTTP/1.1\nHost: a\nContent-Length: ${picture.length}`, picture);
        },
      })),
    {
      name: "a progressive CMYK JPEG claiming 10000x10000 as the body",
      make: async () => {
        const jpeg = await jpegClaiming(10000, (i) => i.toColourspace("cmyk").jpeg({ progressive: true }));
        return httpRequest(`POST /petpet HTTP/1.1\nHost: a\nContent-Length: ${jpeg.length}`, jpeg);
      },
    },
  ];
}
