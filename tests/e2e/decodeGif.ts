// Reads a GIF with the browser's own decoder, so the tests see a file as a user's browser plays it.
import type { Page } from "@playwright/test";

/** A canvas point whose colour is read in every frame. */
export interface Probe {
  readonly x: number;
  readonly y: number;
}

export interface DecodedFrame {
  readonly width: number;
  readonly height: number;
  /** As the browser will play it; null when the decoder gives none. */
  readonly durationMs: number | null;
  /** [r, g, b, a] at each probe, in the order given. */
  readonly probes: readonly (readonly number[])[];
}

export interface DecodedGif {
  readonly frameCount: number;
  /** Infinity for a GIF that loops forever. */
  readonly repetitionCount: number;
  readonly frames: readonly DecodedFrame[];
}

type Source = { readonly base64: string } | { readonly url: string };

/** Decodes `source` (bytes, or an address the page fetches) with `ImageDecoder` in `page`. */
export function decodeGifInPage(
  page: Page,
  source: Source,
  probes: readonly Probe[] = [],
): Promise<DecodedGif> {
  return page.evaluate(
    async ({ source, probes }) => {
      const data =
        "url" in source
          ? await (await fetch(source.url)).arrayBuffer()
          : Uint8Array.from(atob(source.base64), (c) => c.charCodeAt(0));
      const decoder = new ImageDecoder({ data, type: "image/gif" });
      await decoder.tracks.ready;
      const track = decoder.tracks.selectedTrack;
      if (!track) throw new Error("no image track");
      const frames = [];
      for (let frameIndex = 0; frameIndex < track.frameCount; frameIndex++) {
        const { image } = await decoder.decode({ frameIndex });
        const canvas = new OffscreenCanvas(image.displayWidth, image.displayHeight);
        const context = canvas.getContext("2d");
        if (!context) throw new Error("no 2D context");
        context.drawImage(image, 0, 0);
        frames.push({
          width: image.displayWidth,
          height: image.displayHeight,
          // A frame's duration is in microseconds.
          durationMs: image.duration === null ? null : image.duration / 1000,
          probes: probes.map(({ x, y }) => Array.from(context.getImageData(x, y, 1, 1).data)),
        });
        image.close();
      }
      const result = { frameCount: track.frameCount, repetitionCount: track.repetitionCount, frames };
      decoder.close();
      return result;
    },
    { source, probes },
  );
}

/** Source of bytes for `decodeGifInPage`. */
export function bytesSource(bytes: Buffer): Source {
  return { base64: bytes.toString("base64") };
}
