/*
 * Exports GIFs in a browser from drawn pictures and hand frames, then checks the bytes in two
 * ways: Chromium's ImageDecoder reads back their sizes and timing, and makePetpetGif on this
 * thread supplies bytes to compare with. The remaining tests cover the byte limit, progress,
 * aborting and an empty frame list.
 */
import { describe, expect, it } from "vitest";
import {
  createPetpetParams,
  defaultPetpetParams,
  encodeFrameInline,
  makePetpetGif,
} from "../../engine/index.ts";
import { browserEncoderPool } from "./browserEncoderPool.ts";
import { createBrowserFrameCanvas } from "./browserFrameCanvas.ts";
import { exportPetpetGif } from "./exportPetpetGif.ts";

async function bitmap(
  width: number,
  height: number,
  draw: (context: OffscreenCanvasRenderingContext2D) => void,
) {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
  draw(context);
  return createImageBitmap(canvas);
}

/** A picture with some gradient, so quantisation has real work to do. */
function picture() {
  return bitmap(120, 90, (context) => {
    const gradient = context.createLinearGradient(0, 0, 120, 90);
    gradient.addColorStop(0, "#ff7a59");
    gradient.addColorStop(1, "#3060c0");
    context.fillStyle = gradient;
    context.fillRect(0, 0, 120, 90);
  });
}

/**
 * Each frame's bar sits 4 pixels lower than the last, at y = 5, 9, 13 and so on, so no two frames
 * are alike. Promise.all keeps them in order.
 */
function handFrames(count: number) {
  return Promise.all(
    Array.from({ length: count }, (_, i) =>
      bitmap(90, 90, (context) => {
        context.fillStyle = "#e9b48a";
        context.fillRect(10, 5 + i * 4, 70, 20);
      }),
    ),
  );
}

async function chromiumFrames(bytes: Uint8Array) {
  const decoder = new ImageDecoder({ data: bytes, type: "image/gif" });
  // The frame count is known only once the tracks are ready; reading it sooner could give zero and
  // an empty result.
  await decoder.tracks.ready;
  const frameCount = decoder.tracks.selectedTrack?.frameCount ?? 0;
  const frames = [];
  for (let frameIndex = 0; frameIndex < frameCount; frameIndex++) {
    const { image } = await decoder.decode({ frameIndex });
    // Durations arrive in microseconds and leave in milliseconds. The values are copied out before
    // the image is closed.
    frames.push({
      width: image.displayWidth,
      height: image.displayHeight,
      durationMs: (image.duration ?? 0) / 1000,
    });
    image.close();
  }
  decoder.close();
  return frames;
}

/** Grain no palette codes small, so a GIF of it is large. */
function noise() {
  return bitmap(120, 90, (context) => {
    const image = context.createImageData(120, 90);
    // Every fourth byte is alpha and stays opaque. The others take the top 8 bits of a 32-bit
    // product, so i = 1 gives 158; the grain looks random but is the same on every run.
    for (let i = 0; i < image.data.length; i++) image.data[i] = i % 4 === 3 ? 255 : (i * 2654435761) >>> 24;
    context.putImageData(image, 0, 0);
  });
}

describe("exporting in the browser", () => {
  it("fitted under a byte limit, tells the side and colours it took, as the bytes have them", async () => {
    const params = createPetpetParams("noise.png", { ...defaultPetpetParams, side: 128 });
    const steps: { side: number; colours: number }[] = [];
    const maxBytes = 8_000;
    const bytes = await exportPetpetGif(await noise(), await handFrames(5), params, {
      maxBytes,
      onFitted: (step) => steps.push(step),
    });
    expect(bytes.length).toBeLessThanOrEqual(maxBytes);
    expect(steps).toHaveLength(1);
    const [{ side, colours }] = steps;
    // Noise at 128 is over the limit even in 16 colours: it had to come out smaller.
    expect(side).toBeLessThan(128);
    expect(colours).toBeGreaterThanOrEqual(16);
    // The size is read from the finished bytes, so the side reported to the callback must be the
    // one really encoded.
    expect(await chromiumFrames(bytes)).toEqual(
      Array(5).fill(expect.objectContaining({ width: side, height: side })),
    );
  });

  // GIF delays count hundredths of a second, so the expected 30 and 400 ms are stored as 3 and 40.
  it.each([
    [0.5, 30],
    [0, 400],
  ])(
    "makes a GIF Chromium plays at 360×360, one frame per hand frame, at speed %s",
    async (speed, durationMs) => {
      const params = createPetpetParams("picture.png", { ...defaultPetpetParams, speed });
      const progress: number[] = [];
      const bytes = await exportPetpetGif(await picture(), await handFrames(5), params, {
        onProgress: (done, total) => {
          expect(total).toBe(5);
          progress.push(done);
        },
      });
      expect(progress).toEqual([1, 2, 3, 4, 5]);
      expect(await chromiumFrames(bytes)).toEqual(Array(5).fill({ width: 360, height: 360, durationMs }));
    },
  );

  it("gives the same bytes on the worker pool as on this thread", async () => {
    // Mirroring and an offset move the picture off its defaults, so the comparison also covers
    // those settings.
    const params = createPetpetParams("picture.png", { ...defaultPetpetParams, mirrored: true, offsetX: 30 });
    const [image, hand] = [await picture(), await handFrames(6)];
    const pooled = await exportPetpetGif(image, hand, params);
    const inline = await makePetpetGif(image, hand, params, {
      canvas: createBrowserFrameCanvas(),
      encodeFrame: encodeFrameInline,
    });
    expect(pooled).toEqual(inline);
  });

  it("gives the same bytes on workers taken from the middle of their warm-up", async () => {
    const pool = browserEncoderPool();
    const params = createPetpetParams("picture.png", defaultPetpetParams);
    // More frames than workers, so every worker, its warm-up cut short, encodes one.
    const [image, hand] = [await picture(), await handFrames(pool.size + 1)];
    const letGo = pool.keepWarm();
    try {
      const pooled = await exportPetpetGif(image, hand, params);
      const inline = await makePetpetGif(image, hand, params, {
        canvas: createBrowserFrameCanvas(),
        encodeFrame: encodeFrameInline,
      });
      expect(pooled).toEqual(inline);
    } finally {
      // The pool is shared by the whole page, so the hold is released even when a check fails;
      // otherwise it would carry over into later tests.
      letGo();
    }
  });

  it("ends on abort with its reason, and the page's workers make the next GIF", async () => {
    const params = createPetpetParams("picture.png", defaultPetpetParams);
    const [image, hand] = [await picture(), await handFrames(8)];
    const controller = new AbortController();
    const progress: number[] = [];
    const aborted = exportPetpetGif(image, hand, params, {
      signal: controller.signal,
      onProgress: (done) => {
        progress.push(done);
        // Aborting from inside the first progress report fixes the moment: seven of the eight
        // frames are still unreported, and the list must stay at [1]. With no reason given, the
        // signal supplies its standard AbortError.
        controller.abort();
      },
    });
    await expect(aborted).rejects.toMatchObject({ name: "AbortError" });
    expect(progress).toEqual([1]);
    expect(await chromiumFrames(await exportPetpetGif(image, hand.slice(0, 2), params))).toHaveLength(2);
  });

  it("refuses to make a GIF without frames", async () => {
    const params = createPetpetParams("picture.png", defaultPetpetParams);
    // The picture and settings are valid, which leaves the empty frame list as the only cause of
    // the refusal.
    await expect(exportPetpetGif(await picture(), [], params)).rejects.toThrow("GIF 编码失败");
  });
});
