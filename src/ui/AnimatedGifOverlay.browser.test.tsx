/*
 * Mounts the GIF players in a real browser and judges them by the pixels on their canvas. Small
 * generated GIFs with one solid colour per frame are served through a substituted asset loader, so
 * a centre pixel tells which frame is showing. Loading and stepping are asynchronous, so expected
 * pictures are polled for, while checks that nothing happens wait a fixed 100 ms.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setPlatformForTesting } from "../platform/index.ts";
import { AnimatedGifOverlay, type AnimatedGifOverlayProps } from "./AnimatedGifOverlay.tsx";
import { GifPreview } from "./GifPreview.tsx";
import { type Mounted, mount } from "./testing/mount.tsx";
import { type Rgb, tinyGif } from "./testing/tinyGif.ts";

const red: Rgb = [255, 0, 0];
const blue: Rgb = [0, 0, 255];
const green: Rgb = [0, 255, 0];
// The file says 10 s per frame; the players must not listen.
const handGif = tinyGif(4, 4, [red, blue, green], 1000);

let mounted: Mounted | undefined;
let restorePlatform: (() => void) | undefined;
afterEach(() => {
  // Unmounting comes before the platform is restored, so the component is torn down while its fake
  // assets are still in place.
  mounted?.unmount();
  mounted = undefined;
  restorePlatform?.();
  restorePlatform = undefined;
  vi.restoreAllMocks();
});

function serveAssets(assets: Record<string, Uint8Array>) {
  const loadAsset = vi.fn(async (path: string) => {
    const bytes = assets[path];
    if (!bytes) throw new Error(`404 ${path}`);
    // Each load gets its own copy, so nothing done to the returned bytes can alter the GIF shared
    // between tests.
    return new Uint8Array(bytes);
  });
  restorePlatform = setPlatformForTesting({ assets: { loadAsset } });
  return loadAsset;
}

/**
 * Reads the middle pixel as red, green, blue and alpha; on a 40 × 20 canvas that is pixel (20,
 * 10). An undrawn canvas reads 0,0,0,0.
 */
function centre(canvas: HTMLCanvasElement): number[] {
  const context = canvas.getContext("2d");
  if (!context || canvas.width < 2) return [];
  return [...context.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data];
}

/**
 * The box is positioned because the overlay fills its nearest positioned parent. It is 2:1 while
 * frames decode square, so only a covering fit fills it.
 */
function overlayIn(props: Partial<AnimatedGifOverlayProps>) {
  const all: AnimatedGifOverlayProps = {
    assetPath: "assets/images/hand.gif",
    fit: "cover",
    playing: true,
    speedMultiplier: 8,
    decodeSize: 20,
    ...props,
  };
  return (
    <div style={{ position: "relative", width: 40, height: 20 }}>
      <AnimatedGifOverlay {...all} />
    </div>
  );
}

describe("AnimatedGifOverlay", () => {
  it("draws the frames over its whole box in turn, at the speed and not at the file's delay", async () => {
    serveAssets({ "assets/images/hand.gif": handGif });
    mounted = mount(overlayIn({ speedMultiplier: 8 }));
    const canvas = mounted.container.querySelector("canvas") as HTMLCanvasElement;
    expect(canvas.getBoundingClientRect()).toMatchObject({ width: 40, height: 20 });
    const seen = new Set<string>();
    // The set grows across polls and must equal these four values exactly: transparent before
    // loading, then each frame's colour. One blended or stray sample would stay in it and fail the
    // test.
    await expect
      .poll(() => seen.add(centre(canvas).join()))
      .toEqual(new Set(["0,0,0,0", "255,0,0,255", "0,0,255,255", "0,255,0,255"]));
  });

  it("stays on its frame while paused and acts on no new asset", async () => {
    const loadAsset = serveAssets({ "assets/images/hand.gif": handGif, "assets/images/1.gif": handGif });
    mounted = mount(overlayIn({ playing: false }));
    const canvas = mounted.container.querySelector("canvas") as HTMLCanvasElement;
    await expect.poll(() => centre(canvas).join()).toBe("255,0,0,255");
    mounted.rerender(overlayIn({ playing: false, assetPath: "assets/images/1.gif", speedMultiplier: 15.5 }));
    // Leaves time for a wrong second load or a frame step to show up before the checks.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(centre(canvas).join()).toBe("255,0,0,255");
    expect(loadAsset.mock.calls).toEqual([["assets/images/hand.gif"]]);
  });

  it("releases every frame when removed", async () => {
    serveAssets({ "assets/images/hand.gif": handGif });
    const close = vi.spyOn(ImageBitmap.prototype, "close");
    mounted = mount(overlayIn({ playing: false }));
    const canvas = mounted.container.querySelector("canvas") as HTMLCanvasElement;
    await expect.poll(() => centre(canvas).join()).toBe("255,0,0,255");
    expect(close).not.toHaveBeenCalled();
    mounted.unmount();
    // Cleared so the hook does not unmount a second time.
    mounted = undefined;
    // Three frames were decoded, so three closes mean one for each bitmap.
    expect(close).toHaveBeenCalledTimes(3);
  });

  it("stays empty, without a word, when the asset is missing", async () => {
    serveAssets({});
    const errors = vi.spyOn(console, "error");
    mounted = mount(overlayIn({}));
    const canvas = mounted.container.querySelector("canvas") as HTMLCanvasElement;
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(centre(canvas).join()).toBe("0,0,0,0");
    expect(errors).not.toHaveBeenCalled();
  });
});

describe("GifPreview", () => {
  it("shows the GIF whole in its width × height box and loops it", async () => {
    serveAssets({ "assets/images/1.gif": tinyGif(8, 4, [red, blue], 1000) });
    mounted = mount(<GifPreview assetPath="assets/images/1.gif" width={76} height={76} />);
    const canvas = mounted.container.querySelector("canvas") as HTMLCanvasElement;
    expect(canvas.getBoundingClientRect()).toMatchObject({ width: 76, height: 76 });
    const colours = new Set<string>();
    await expect
      .poll(() => {
        // Both colours can never be in one sample, so they are collected across polls; other
        // samples, such as the empty canvas, do no harm here.
        colours.add(centre(canvas).join());
        return colours.has("255,0,0,255") && colours.has("0,0,255,255");
      })
      .toBe(true);
    // Decoded at 76 × 76, the frame is square and fills the square box: the corner is drawn.
    const corner = canvas.getContext("2d")?.getImageData(1, 1, 1, 1).data[3];
    // Had the 8 × 4 shape been kept, the picture would be 76 × 38 with 19 empty rows above it, and
    // this alpha would be 0.
    expect(corner).toBe(255);
  });
});
