/*
 * Mounts screens in a real page with the platform's ports replaced, and checks which picture they
 * end up showing. The first test walks from the home screen through the adjust screen to the
 * output screen while a second picture arrives. The others mount the adjust screen directly and
 * read pixels back from its canvas. Decoding and drawing finish at no fixed time, so steps wait on
 * the DOM or the canvas before going on. Bitmaps are held in the shared `screenBitmaps`, so a test
 * that opens one releases it at its end.
 */
import { describe, expect, it, vi } from "vitest";
import {
  overlongGif,
  type Rgb,
  THREE_COLOURS,
  threeColourGif,
  tinyGif,
} from "../../../engine/testing/index.ts";
import { encodedPicture, filledWith } from "../../pageEngine/testing/encodedPicture.ts";
import type { PictureRef } from "../../platform/index.ts";
import { NavigatorProvider } from "../../ui/index.ts";
import { toastQueue } from "../../ui/toastQueue.ts";
import { MainPage } from "../main/MainPage.tsx";
import { screenBitmaps } from "../shared/bitmapLeases.ts";
import { screenTestSession } from "../shared/testing/screenTestSession.ts";
import { PreviewPage } from "./PreviewPage.tsx";

const session = screenTestSession();
/**
 * Answers every asset load, whatever the path. The ports hand out a fresh copy each time, so a
 * load that changed or transferred its bytes would not spoil the next.
 */
const HAND = tinyGif(4, 4, [[0, 0, 0] as Rgb, [0, 0, 0] as Rgb]);

function ref(path: string): PictureRef {
  return { uri: path, path, name: path };
}

/**
 * Screens beneath the top one can still be in the DOM, so the name alone does not tell which is on
 * show.
 */
function visibleScreen(name: string): HTMLElement | null {
  return (
    [...document.querySelectorAll<HTMLElement>(`main[data-screen="${name}"]`)].find((element) =>
      element.checkVisibility(),
    ) ?? null
  );
}

function button(screen: HTMLElement | null, text: string): HTMLButtonElement {
  const found = [...(screen?.querySelectorAll("button") ?? [])].find((b) => b.textContent === text);
  if (!found) throw new Error(`No button ${text}`);
  return found;
}

/** Waits for `check` to pass: the screens decode and draw off this thread, slower on a busy machine. */
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 10_000 });

describe("a picture shared in while the adjust screen is open", { timeout: 30_000 }, () => {
  // The home screen swaps its picture while the adjust screen still uses the old one. If the swap
  // closed that bitmap, the output screen would have nothing to draw.
  it("leaves the adjust screen's picture open, so the output screen opened from it shows it", async () => {
    // The sizes differ so that `data-picture-size` tells the pictures apart: 30x20 for the first,
    // 24x24 for the second.
    const files: Record<string, Uint8Array<ArrayBuffer>> = {
      "first.png": await encodedPicture(30, 20, "image/png", filledWith("#fc0")),
      "second.png": await encodedPicture(24, 24, "image/png", filledWith("#0cf")),
    };
    // Keeps the listeners so that the test can deliver the second share when it chooses.
    const receivers: ((path: string) => void)[] = [];
    session.replacePorts({
      assets: { loadAsset: async () => new Uint8Array(HAND) },
      filePicker: {
        pickImage: async () => undefined,
        pictureFromPath: ref,
        readPictureFile: async ({ path }) => new Blob([files[path]]),
      },
      sharedPictures: {
        listen: (receive) => {
          receivers.push(receive);
          // The share that started the app.
          if (receivers.length === 1) receive("first.png");
          return () => {};
        },
      },
    });
    session.mount(<NavigatorProvider initialScreen={<MainPage />} />);
    const homePicture = () => visibleScreen("MainPage")?.querySelector("[data-picture-size]");
    await eventually(() => expect(homePicture()?.getAttribute("data-picture-size")).toBe("30x20"));

    button(visibleScreen("MainPage"), "立即生成动图").click();
    await eventually(() => expect(visibleScreen("PreviewPage")).not.toBeNull());
    // Another app shares a picture while the adjust screen is on top.
    for (const receive of receivers) receive("second.png");
    // Looks the home screen up directly, since `visibleScreen` skips a screen that is covered.
    // Waiting for 24x24 makes sure the swap has happened before the export starts.
    await eventually(() =>
      expect(
        document
          .querySelector('main[data-screen="MainPage"] [data-picture-size]')
          ?.getAttribute("data-picture-size"),
      ).toBe("24x24"),
    );

    button(visibleScreen("PreviewPage"), "导出动图").click();
    await eventually(() => expect(visibleScreen("OutputPage")).not.toBeNull());
    const output = visibleScreen("OutputPage");
    await eventually(() =>
      expect(output?.querySelector('[data-testid="result-preview"]')?.getAttribute("data-ready")).toBe(
        "true",
      ),
    );
    // Still the size of the picture the adjust screen was opened with, not of the one shared
    // later.
    expect(
      output?.querySelector('[role="img"][aria-label="已上传图片"]')?.getAttribute("data-picture-size"),
    ).toBe("30x20");
    expect(output?.textContent).not.toContain("图片无法显示");
  });
});

/** The colour at the middle of the adjust screen's picture layer, as "r,g,b". */
function layerCentre(): string {
  const canvas = visibleScreen("PreviewPage")?.querySelector<HTMLCanvasElement>(".picture-layer__canvas");
  const context = canvas?.getContext("2d");
  if (!canvas || !context || canvas.width === 0) return "none";
  // `>> 1` halves and rounds down, so a width of 101 reads column 50. Alpha is dropped, which
  // makes a canvas not yet drawn on read as "0,0,0".
  const [r, g, b] = context.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data;
  return `${r},${g},${b}`;
}

/** Opens the adjust screen on the picture in `bytes`, decoded as the home screen decodes it. */
async function openAdjustScreen(bytes: Uint8Array) {
  const file = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  session.replacePorts({
    assets: { loadAsset: async () => new Uint8Array(HAND) },
    filePicker: {
      pickImage: async () => undefined,
      pictureFromPath: ref,
      // The same file for any path, so a read of "picture.gif" gets the bytes the bitmap below was
      // decoded from.
      readPictureFile: async () => file,
    },
  });
  const bitmap = await createImageBitmap(file);
  // Held as the home screen holds the picture it hands over.
  screenBitmaps.hold([bitmap]);
  session.mount(
    <NavigatorProvider initialScreen={<PreviewPage picture={{ path: "picture.gif", bitmap }} />} />,
  );
  // Returned so that the test can release the hold taken above.
  return bitmap;
}

describe("the adjust screen's live preview of an animated picture", { timeout: 30_000 }, () => {
  it("steps through the picture's frames in their order while playing, and holds one while paused", async () => {
    const bitmap = await openAdjustScreen(threeColourGif());
    const [red, green, blue] = THREE_COLOURS.map((colour) => colour.join(","));
    // Red for 40 hundredths, green for 80, blue for 40: sampled over two of the picture's loops.
    const seen: string[] = [];
    await eventually(() => {
      const colour = layerCentre();
      // Adds a colour only when it differs from the last one, so polls that see red, red, green,
      // blue, blue, red leave "red green blue red". The second red proves that the loop starts
      // over.
      if (colour !== seen.at(-1)) seen.push(colour);
      expect(seen.join(" ")).toContain([red, green, blue, red].join(" "));
    });
    // Nothing but the picture's own colours (and the empty layer before the first draw).
    expect(seen.filter((colour) => ![red, green, blue, "none", "0,0,0"].includes(colour))).toEqual([]);

    visibleScreen("PreviewPage")?.querySelector<HTMLButtonElement>('[aria-label="暂停"]')?.click();
    // Gives a draw already under way time to land before the held colour is read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const held = layerCentre();
    // Longer than the longest frame, green's 800 ms, so a preview still playing would have changed
    // colour whichever frame it was paused on.
    await new Promise((resolve) => setTimeout(resolve, 900));
    expect(layerCentre()).toBe(held);
    screenBitmaps.release([bitmap]);
  });

  it("says so when the picture's frames are refused, and shows its first frame", async () => {
    // Replacing `show` captures the message without queueing it on the page.
    const shown = vi.spyOn(toastQueue, "show").mockImplementation(() => {});
    const bitmap = await openAdjustScreen(overlongGif());
    await eventually(() =>
      expect(shown.mock.calls.map(([text]) => text)).toContain("这张动图帧数太多或尺寸太大，只使用第一帧"),
    );
    expect(layerCentre()).toBe("0,0,0");
    screenBitmaps.release([bitmap]);
  });
});
