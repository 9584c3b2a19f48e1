/*
 * Loads a tiny two-frame GIF through a replaced asset port and checks the decoded frames, their
 * size and colour, and who closes them. The loader's caller closes its frames itself, while the
 * hook closes them on unmount. Closing is read from the bitmap's width, which is 0 once an
 * ImageBitmap is closed.
 */
import { describe, expect, it, vi } from "vitest";
import { type Rgb, tinyGif } from "../../../engine/testing/index.ts";
import { loadGifAssetFrames, useGifAssetFrames } from "./gifAssetFrames.ts";
import { screenTestSession } from "./testing/screenTestSession.ts";

const red: Rgb = [255, 0, 0];
const blue: Rgb = [0, 0, 255];
// The file says 10 s per frame; the frames carry no timing at all.
const GIF = tinyGif(8, 4, [red, blue], 1000);

const session = screenTestSession();

function serve(assets: Record<string, Uint8Array>) {
  session.replacePorts({
    assets: {
      loadAsset: async (path: string) => {
        const bytes = assets[path];
        if (!bytes) throw new Error(`404 ${path}`);
        // A fresh copy for each load, so that nothing done to the bytes can reach the GIF the
        // tests share.
        return new Uint8Array(bytes);
      },
    },
  });
}

/**
 * An ImageBitmap's pixels cannot be read directly, so the frame is drawn on a canvas first. The
 * answer is red, green, blue and alpha joined by commas, as in "255,0,0,255".
 */
function pixel(frame: ImageBitmap, x: number, y: number): string {
  const canvas = new OffscreenCanvas(frame.width, frame.height);
  const context = canvas.getContext("2d");
  context?.drawImage(frame, 0, 0);
  return [...(context?.getImageData(x, y, 1, 1).data ?? [])].join();
}

describe("loadGifAssetFrames", () => {
  it.each([
    ["at natural size", undefined, [8, 4]],
    ["scaled to exactly the size asked, shape not kept", { width: 20, height: 20 }, [20, 20]],
  ] as const)("decodes every frame in file order %s", async (_case, size, [width, height]) => {
    serve({ "a.gif": GIF });
    const frames = await loadGifAssetFrames("a.gif", size, new AbortController().signal);
    expect(frames.map((frame) => [frame.width, frame.height])).toEqual([
      [width, height],
      [width, height],
    ]);
    // Takes the middle pixel, (4, 2) for 8 × 4 and (10, 10) for 20 × 20. The colours differ
    // between frames, so a wrong order would show.
    expect(frames.map((frame) => pixel(frame, width >> 1, height >> 1))).toEqual([
      "255,0,0,255",
      "0,0,255,255",
    ]);
    for (const frame of frames) frame.close();
  });

  it("rejects once aborted, closing whatever it made", async () => {
    serve({ "a.gif": GIF });
    const made: ImageBitmap[] = [];
    // Taken before the spy is set, or the replacement would call itself without end.
    const create = window.createImageBitmap.bind(window);
    vi.spyOn(window, "createImageBitmap").mockImplementation(async (...args: Parameters<typeof create>) => {
      const bitmap = await create(...args);
      made.push(bitmap);
      // The screen goes while the first frame is being made.
      controller.abort();
      return bitmap;
    });
    const controller = new AbortController();
    await expect(loadGifAssetFrames("a.gif", undefined, controller.signal)).rejects.toThrow(/abort/i);
    // One bitmap and not two: the abort during the first frame keeps the second from being made.
    expect(made.length).toBe(1);
    expect(made[0].width).toBe(0);
  });
});

function Player({ seen }: { seen: (frames: readonly ImageBitmap[] | undefined) => void }) {
  // Reports what the hook gives at each render, so the last entry is the current state.
  seen(useGifAssetFrames("a.gif", { width: 4, height: 4 }));
  return null;
}

describe("useGifAssetFrames", () => {
  it("gives the frames once loaded and closes them when the screen goes", async () => {
    serve({ "a.gif": GIF });
    const seen: (readonly ImageBitmap[] | undefined)[] = [];
    session.mount(<Player seen={(frames) => seen.push(frames)} />);
    await expect.poll(() => seen.at(-1)?.length).toBe(2);
    // Keeps hold of the bitmaps themselves, to look at them after the component is gone.
    const frames = [...(seen.at(-1) ?? [])];
    session.unmount();
    expect(frames.map((frame) => frame.width)).toEqual([0, 0]);
  });

  it("stays empty for good when the asset is missing", async () => {
    serve({});
    const seen: (number | undefined)[] = [];
    session.mount(<Player seen={(frames) => seen.push(frames?.length)} />);
    // A failed load changes nothing on the page that could be waited for, so the test allows it a
    // fixed time.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen.every((length) => length === undefined)).toBe(true);
  });
});
