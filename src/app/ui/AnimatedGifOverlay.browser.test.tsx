/*
 * Checks playback by reading pixels back from the canvas that the components draw on. Each frame
 * is one flat colour, so the centre pixel tells which frame is showing. The overlay tests share
 * one set of frames, made once and left open, while the preview test makes and closes its own.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { AnimatedGifOverlay, type AnimatedGifOverlayProps } from "./AnimatedGifOverlay.tsx";
import { GifPreview } from "./GifPreview.tsx";
import { type Mounted, mount } from "./testing/mount.tsx";

type Rgb = readonly [number, number, number];
const red: Rgb = [255, 0, 0];
const blue: Rgb = [0, 0, 255];
const green: Rgb = [0, 255, 0];

function flatFrame(width: number, height: number, [r, g, b]: Rgb): Promise<ImageBitmap> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d context");
  context.fillStyle = `rgb(${r}, ${g}, ${b})`;
  context.fillRect(0, 0, width, height);
  return createImageBitmap(canvas);
}

let handFrames: ImageBitmap[] = [];
beforeAll(async () => {
  handFrames = await Promise.all([red, blue, green].map((colour) => flatFrame(4, 4, colour)));
});

let mounted: Mounted | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

/**
 * The middle pixel as "r,g,b,a", or an empty text while the canvas is under 2 pixels wide.
 */
function centre(canvas: HTMLCanvasElement): string {
  const context = canvas.getContext("2d");
  if (!context || canvas.width < 2) return "";
  return [...context.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data].join();
}

// The pace is the period itself in these tests: 10 means a frame every 10 ms.
function overlayIn(props: Partial<AnimatedGifOverlayProps>) {
  const all: AnimatedGifOverlayProps = {
    frames: handFrames,
    fit: "cover",
    playing: true,
    speedMultiplier: 10,
    framePeriodMs: (pace) => pace,
    ...props,
  };
  // The overlay fills its nearest positioned parent, so this box gives it the 40 × 20 that the
  // tests measure.
  return (
    <div style={{ position: "relative", width: 40, height: 20 }}>
      <AnimatedGifOverlay {...all} />
    </div>
  );
}

function canvasOf(tree: Mounted): HTMLCanvasElement {
  return tree.container.querySelector("canvas") as HTMLCanvasElement;
}

describe("AnimatedGifOverlay", () => {
  it("draws the frames over its whole box in turn at its pace", async () => {
    mounted = mount(overlayIn({}));
    const canvas = canvasOf(mounted);
    expect(canvas.getBoundingClientRect()).toMatchObject({ width: 40, height: 20 });
    const seen = new Set<string>();
    // `add` returns the set itself, so each poll samples one more pixel and compares all seen so
    // far. It passes once the three colours are in, and a blank or blended sample would stay in
    // the set and fail it.
    await expect
      .poll(() => seen.add(centre(canvas)))
      .toEqual(new Set(["255,0,0,255", "0,0,255,255", "0,255,0,255"]));
  });

  it("is empty without frames, shows the first once they come, and stays on it while paused", async () => {
    mounted = mount(overlayIn({ frames: undefined, playing: false }));
    const canvas = canvasOf(mounted);
    expect(centre(canvas)).toBe("0,0,0,0");
    mounted.rerender(overlayIn({ playing: false }));
    expect(centre(canvas)).toBe("255,0,0,255");
    // At a pace of 1 a frame is due every millisecond, so 60 ms would pass many frames if the
    // pause did not hold.
    mounted.rerender(overlayIn({ playing: false, speedMultiplier: 1 }));
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(centre(canvas)).toBe("255,0,0,255");
    mounted.rerender(overlayIn({ playing: true, speedMultiplier: 1 }));
    await expect.poll(() => centre(canvas)).not.toBe("255,0,0,255");
  });

  it("leaves the frames to their owner when removed", () => {
    mounted = mount(overlayIn({}));
    mounted.unmount();
    // Cleared so that `afterEach` does not unmount the same tree again.
    mounted = undefined;
    // A closed `ImageBitmap` reports a width of 0, so a width of 4 shows that the frame is still
    // open.
    expect(handFrames.every((frame) => frame.width === 4)).toBe(true);
  });
});

describe("GifPreview", () => {
  it("shows each frame whole in its width × height box and loops them", async () => {
    // Twice as wide as high: fitted into 76 × 76, a frame covers 76 × 38 and leaves 19 empty above
    // and below.
    const frames = await Promise.all([red, blue].map((colour) => flatFrame(8, 4, colour)));
    mounted = mount(<GifPreview frames={frames} width={76} height={76} />);
    const canvas = canvasOf(mounted);
    expect(canvas.getBoundingClientRect()).toMatchObject({ width: 76, height: 76 });
    const colours = new Set<string>();
    await expect
      .poll(() => {
        colours.add(centre(canvas));
        return colours.has("255,0,0,255") && colours.has("0,0,255,255");
      })
      .toBe(true);
    // An 8 × 4 frame fitted whole into the square leaves its top corner empty.
    expect(canvas.getContext("2d")?.getImageData(1, 1, 1, 1).data[3]).toBe(0);
    // The test made these frames, so it closes them, and only after the last pixel is read.
    for (const frame of frames) frame.close();
  });
});
