/*
 * Exercises the GIF export end to end on small solid-colour pictures and hands, drawing on real
 * canvases and reading finished bytes back with a decoder. Most tests go through one helper that
 * fills in default parameters and a canvas, and vary the encoder, the number of frames in flight
 * or the abort signal passed to it. The tests of frame order and of worker threads compare whole
 * files with a plain export, byte for byte. The last group checks the work budget, both the frame
 * counts it allows and the refusal before rendering.
 */
import { type Canvas, createCanvas } from "@napi-rs/canvas";
import { GifReader } from "omggif";
import { describe, expect, it } from "vitest";
import { createNodeEncoderPool } from "../../../cli/nodeEngine/nodeEncoderPool.ts";
import { createNodeFrameCanvas } from "../../../cli/nodeEngine/nodeFrameCanvas.ts";
import type { NodeImage } from "../../../cli/nodeEngine/nodePictures.ts";
import { decodeGif } from "../gif/gifDecoder.ts";
import {
  createPetpetParams,
  defaultPetpetParams,
  type PetpetAdjustments,
  type PetpetParams,
} from "../render/petpetParams.ts";
import { placePicture } from "../render/picturePlacement.ts";
import { fitPetpetGif } from "./fitPetpetGif.ts";
import { encodeFrameInline } from "./frameEncoding.ts";
import { GifEncodingError } from "./gifEncodingError.ts";
import { GIF_WORK_BUDGET, GifWorkError } from "./gifWorkBudget.ts";
import { makePetpetGif, petpetGifFrameCount } from "./makePetpetGif.ts";

function solid(width: number, height: number, colour: string): Canvas {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext("2d");
  context.fillStyle = colour;
  context.fillRect(0, 0, width, height);
  return canvas;
}

/** Hand frames with a small opaque patch in the top-left corner, transparent elsewhere. */
function hand(count: number): Canvas[] {
  return Array.from({ length: count }, () => {
    const canvas = createCanvas(36, 36);
    const context = canvas.getContext("2d");
    context.fillStyle = "#c08040";
    context.fillRect(0, 0, 4, 4);
    return canvas;
  });
}

/**
 * Spreads `options` after the default canvas, so a test can swap in its own canvas as well as an
 * encoder or a signal. The default canvas is 360 pixels wide, so changing `side` here without
 * swapping the canvas too is refused by `petpetFrameRenderer`; tests of other sides call
 * `makePetpetGif` themselves.
 */
function exportGif(frames: NodeImage[], adjustments: Partial<PetpetAdjustments> = {}, options = {}) {
  const params = createPetpetParams("picture.png", { ...defaultPetpetParams, ...adjustments });
  return makePetpetGif<NodeImage>(solid(50, 50, "#2060ff"), frames, params, {
    canvas: createNodeFrameCanvas(),
    ...options,
  });
}

describe("makePetpetGif", () => {
  it.each([
    [0, 40],
    [0.1, 10],
    [0.5, 3],
    // 1 hundredth would play as 10 in browsers; 2 is the fastest delay that plays as written.
    [1, 2],
  ])("writes every frame with the delay of speed %s: %i hundredths", async (speed, delay) => {
    const reader = new GifReader(await exportGif(hand(4), { speed }));
    expect(reader.numFrames()).toBe(4);
    expect(Array.from({ length: 4 }, (_, i) => reader.frameInfo(i).delay)).toEqual([
      delay,
      delay,
      delay,
      delay,
    ]);
  });

  it("squashes frame by frame while playing, and holds the resting pose when paused", async () => {
    // The picture's top edge in each frame, read in the middle column.
    const topEdges = async (playing: boolean) =>
      decodeGif(await exportGif(hand(4), { playing })).frames.map(({ image }) => {
        // Column 180 is the middle of a 360-pixel row, and a pixel takes four bytes, so this reads
        // its red. The picture's #2060ff has red 32, under 128; the hand's #c08040 has 192 and is
        // passed over.
        for (let y = 0; y < image.height; y++) if (image.data[(y * image.width + 180) * 4] < 128) return y;
        return -1;
      });
    const playing = await topEdges(true);
    expect(new Set(playing).size).toBeGreaterThan(1);
    expect(playing[1]).toBeGreaterThan(playing[3]); // wave 1 is lowest, wave −1 highest
    expect(new Set(await topEdges(false)).size).toBe(1);
  });

  it.each([32, 112, 720])(
    "draws %i-pixel frames at their side, the picture where it is at 360",
    async (side) => {
      const adjustments = { side, offsetX: 60, offsetY: -30, playing: false };
      const params = createPetpetParams("picture.png", { ...defaultPetpetParams, ...adjustments });
      const gif = decodeGif(
        await makePetpetGif<NodeImage>(solid(50, 20, "#2060ff"), hand(2), params, {
          canvas: createNodeFrameCanvas(side),
        }),
      );
      expect([gif.width, gif.height]).toEqual([side, side]);
      const { image } = gif.frames[1];
      // The blue picture's columns on the middle row, as fractions of the side.
      const row = Math.floor(
        (placePicture({ width: 50, height: 20 }, { ...params, canvasSize: side, wave: 0 }).centreY / side) *
          side,
      );
      // Red under 100 with blue over 200 picks the picture's #2060ff (32 and 255) and leaves out
      // the hand's #c08040 (192 and 64).
      const blue = [...Array(side).keys()].filter((x) => {
        const at = (row * side + x) * 4;
        return image.data[at] < 100 && image.data[at + 2] > 200;
      });
      const place = placePicture({ width: 50, height: 20 }, { ...params, canvasSize: 360, wave: 0 });
      const left = (place.centreX - place.width / 2) / 360;
      // The tolerance is a pixel and a half plus half a percent of the side: about 0.052 at side
      // 32, where rounding to whole pixels weighs most, and about 0.007 at 720.
      expect(Math.abs(blue[0] / side - left)).toBeLessThan(1.5 / side + 0.005);
      expect(blue.at(-1)).toBe(side - 1); // reaches past the right edge, as at 360
    },
  );

  it("refuses a canvas of another side than the frames'", async () => {
    const params = createPetpetParams("picture.png", { ...defaultPetpetParams, side: 240 });
    // `petpetFrameRenderer` throws this directly, but `makePetpetGif` is async, so the caller gets
    // a rejected promise.
    await expect(
      makePetpetGif<NodeImage>(solid(4, 4, "#000"), hand(1), params, { canvas: createNodeFrameCanvas() }),
    ).rejects.toThrow(new RangeError("A 360-pixel canvas cannot draw 240-pixel frames"));
  });

  it("keeps at most `framesInFlight` frames waiting for the encoder", async () => {
    let waiting = 0;
    let most = 0;
    const encodeFrame: typeof encodeFrameInline = async (...args) => {
      most = Math.max(most, ++waiting);
      // Holds each call open long enough to overlap the next, so that `most` can reach the limit.
      await new Promise((resolve) => setTimeout(resolve, 5));
      waiting--;
      return encodeFrameInline(...args);
    };
    await exportGif(hand(6), {}, { encodeFrame, framesInFlight: 2 });
    // Exactly 2: the test fails if the limit is passed, and also if frames go one at a time and
    // never fill it.
    expect(most).toBe(2);
  });

  it("hands the next frame on as soon as any frame is done, and still writes them in order", async () => {
    let calls = 0;
    let firstDone = false;
    const handedOnBeforeFirstDone: number[] = [];
    // Replaced before any frame is encoded, since a promise runs its executor at once.
    let lastHandedOn = () => {};
    // The first frame finishes only once the last has been handed on (or, failing that, after 2 s).
    const lastFrame = new Promise<void>((resolve) => {
      lastHandedOn = resolve;
      setTimeout(resolve, 2000);
    });
    const encodeFrame: typeof encodeFrameInline = async (...args) => {
      const index = calls++;
      // If frames went in batches of two, the list would stop at 0 and 1: frame 2 would wait for
      // frame 0, which would end only by the timeout.
      if (!firstDone) handedOnBeforeFirstDone.push(index);
      if (index === 5) lastHandedOn();
      if (index === 0) await lastFrame;
      firstDone ||= index === 0;
      return encodeFrameInline(...args);
    };
    const gif = await exportGif(hand(6), {}, { encodeFrame, framesInFlight: 2 });
    // The slow first frame held one place; the other place took every later frame meanwhile.
    expect(handedOnBeforeFirstDone).toEqual([0, 1, 2, 3, 4, 5]);
    expect(gif).toEqual(await exportGif(hand(6)));
  });

  it("fails with the first failing frame's error and hands on no frame after it", async () => {
    let calls = 0;
    const encodeFrame: typeof encodeFrameInline = async (...args) => {
      const index = calls++;
      await new Promise((resolve) => setTimeout(resolve, 5));
      if (index === 1) throw new Error("frame 1 failed");
      return encodeFrameInline(...args);
    };
    await expect(exportGif(hand(8), {}, { encodeFrame, framesInFlight: 2 })).rejects.toThrow(
      "frame 1 failed",
    );
    // Frame 0 may finish before frame 1 fails and let another frame start, so the bound only asks
    // that the eight were not all handed on.
    expect(calls).toBeLessThan(8);
  });

  it("fails with the encoder's message when there is no frame", async () => {
    // Turning the rejection into a value lets both its class and its text be checked. An export
    // that succeeded would give bytes here and fail the class check.
    const failure = await exportGif([]).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GifEncodingError);
    expect(`保存 GIF 失败: ${String(failure)}`).toBe("保存 GIF 失败: Exception: GIF 编码失败");
  });

  it("stops rendering and fails with the reason once aborted, leaving the pool usable", async () => {
    const pool = createNodeEncoderPool(2);
    try {
      const controller = new AbortController();
      let rendered = 0;
      const options = {
        encodeFrame: pool.encode,
        framesInFlight: 2,
        signal: controller.signal,
        // Aborts at the first progress report, while most of the twelve frames are still to be
        // rendered.
        onProgress: () => controller.abort(),
      };
      const canvas = createNodeFrameCanvas();
      const counting = {
        ...canvas,
        // The renderer reads the canvas once for each frame it draws, so counting reads counts
        // rendered frames.
        readRgba: () => {
          rendered++;
          return canvas.readRgba();
        },
      };
      const failure = await exportGif(hand(12), {}, { ...options, canvas: counting }).catch(
        (e: unknown) => e,
      );
      expect(failure).toMatchObject({ name: "AbortError" });
      expect(rendered).toBeLessThan(12);
      // The same workers make the next GIF.
      expect(await exportGif(hand(3), {}, { encodeFrame: pool.encode, framesInFlight: 2 })).toEqual(
        await exportGif(hand(3)),
      );
    } finally {
      // Runs even when an expectation fails, so the worker threads do not outlive the test.
      pool.close();
    }
  });

  it("gives the same bytes on worker threads as on this thread", async () => {
    const pool = createNodeEncoderPool(3);
    try {
      const adjustments = { mirrored: true, offsetY: -42, backgroundIndex: 3 };
      // With three frames in flight on three workers, frames may finish out of order; equal bytes
      // show that neither this nor the thread changes the file.
      const pooled = await exportGif(hand(5), adjustments, { encodeFrame: pool.encode, framesInFlight: 3 });
      expect(pooled).toEqual(await exportGif(hand(5), adjustments));
    } finally {
      pool.close();
    }
  });
});

describe("the work one GIF may cost", () => {
  // 200 frames of 10 cs: a loop longer than 64 frames of the hand show.
  const animation = { frames: [solid(4, 4, "#000")], delaysCs: new Array<number>(200).fill(10) };

  // The budget pays for 305 frames at 128, cut to the cap of 64; for 38 at 360, cut to 32, four
  // whole loops of the 8-frame hand; and for 9 at 720, cut to one loop of 8.
  it.each([
    [128, 64],
    [360, 32],
    [720, 8],
  ])("gives an animated picture at side %i %i frames of an 8-frame hand", (side, frames) => {
    expect(petpetGifFrameCount(animation, 8, { speed: 0.5, side })).toBe(frames);
    expect(frames * side * side).toBeLessThanOrEqual(GIF_WORK_BUDGET);
  });

  type CanvasOfSide = (side: number) => ReturnType<typeof createNodeFrameCanvas>;
  // Gives both entry points one signature, so the same refusal test runs on each. `makePetpetGif`
  // takes a finished canvas, made here for `params.side`, while `fitPetpetGif` takes the function
  // and asks for canvases by side.
  const makers = {
    makePetpetGif: (frames: NodeImage[], params: PetpetParams, canvasOfSide: CanvasOfSide) =>
      makePetpetGif<NodeImage>(solid(4, 4, "#000"), frames, params, { canvas: canvasOfSide(params.side) }),
    fitPetpetGif: (frames: NodeImage[], params: PetpetParams, canvasOfSide: CanvasOfSide) =>
      fitPetpetGif<NodeImage>(solid(4, 4, "#000"), frames, params, 1000, canvasOfSide),
  };

  it.each(Object.entries(makers))(
    "refuses in %s, before rendering a frame, a hand whose frames alone pass the budget",
    async (_, make) => {
      const params = createPetpetParams("picture.png", { ...defaultPetpetParams, side: 720 });
      let rendered = 0;
      const canvasOfSide = (side: number) => {
        const canvas = createNodeFrameCanvas(side);
        return {
          ...canvas,
          readRgba: () => {
            rendered++;
            return canvas.readRgba();
          },
        };
      };
      const made = make(hand(12), params, canvasOfSide);
      const failure = await made.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(GifWorkError);
      // Twelve frames of 720 × 720 come to 6,220,800 pixels, over the 5,000,000 allowed. The side
      // offered is the square root of 5,000,000 / 12, about 645.5, rounded down: 645 costs
      // 4,992,300, and 646 would already pass the budget.
      expect(String(failure)).toBe(
        `GifWorkError: 12 frames of 720×720 are more work than one GIF may take (${GIF_WORK_BUDGET} pixels in all): ask for a side of at most 645, or a hand of fewer frames`,
      );
      expect(rendered).toBe(0);
    },
  );
});
