/*
 * Drives the main, adjust and output screens in a real browser, with the platform's ports replaced
 * by stubs, while a second picture is shared in midway. The two pictures differ in size, so
 * `data-picture-size` tells which one a screen holds. Each step waits for the previous one to show
 * in the page, because the second picture must arrive after the adjust screen opens and before the
 * output screen does.
 */
import { describe, expect, it, vi } from "vitest";
import { type Rgb, tinyGif } from "../../gif/testing/tinyGif.ts";
import { encodedPicture, filledWith } from "../../pictures/browser/testing/encodedPicture.ts";
import type { PictureRef } from "../../platform/index.ts";
import { NavigatorProvider } from "../../ui/index.ts";
import { MainPage } from "../main/MainPage.tsx";
import { screenTestSession } from "../shared/testing/screenTestSession.ts";

const session = screenTestSession();
const HAND = tinyGif(4, 4, [[0, 0, 0] as Rgb, [0, 0, 0] as Rgb]);

function ref(path: string): PictureRef {
  return { uri: path, path, name: path };
}

/**
 * Covered screens stay in the document, so finding a `main` element does not prove it is on top.
 * Null lets a waiting check try again.
 */
function visibleScreen(name: string): HTMLElement | null {
  return (
    [...document.querySelectorAll<HTMLElement>(`main[data-screen="${name}"]`)].find((element) =>
      element.checkVisibility(),
    ) ?? null
  );
}

function button(screen: HTMLElement | null, text: string): HTMLButtonElement {
  // The text must match exactly. A null screen yields no buttons and ends in the error below.
  const found = [...(screen?.querySelectorAll("button") ?? [])].find((b) => b.textContent === text);
  if (!found) throw new Error(`No button ${text}`);
  return found;
}

/** Waits for `check` to pass: the screens decode and draw off this thread, slower on a busy machine. */
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 10_000 });

// One wait may take 10 seconds and the test has several in a row, hence the longer limit.
describe("a picture shared in while the adjust screen is open", { timeout: 30_000 }, () => {
  it("leaves the adjust screen's picture open, so the output screen opened from it shows it", async () => {
    const files: Record<string, Uint8Array<ArrayBuffer>> = {
      "first.png": await encodedPicture(30, 20, "image/png", filledWith("#fc0")),
      "second.png": await encodedPicture(24, 24, "image/png", filledWith("#0cf")),
    };
    const receivers: ((path: string) => void)[] = [];
    session.replacePorts({
      assets: { loadAsset: async () => new Uint8Array(HAND) },
      filePicker: {
        pickImage: async () => undefined,
        pictureFromPath: ref,
        readPictureFile: async ({ path }) => new Blob([files[path]]),
      },
      sharedPictures: {
        // Every listener is kept, but only the first is handed the starting picture at once. The
        // returned function removes nothing, so the later share reaches all of them.
        listen: (receive) => {
          receivers.push(receive);
          // The share that started the app.
          if (receivers.length === 1) receive("first.png");
          return () => {};
        },
      },
    });
    session.mount(<NavigatorProvider initialScreen={<MainPage />} />);
    // Looked up again on each call, since the element may not exist yet or may be replaced.
    const homePicture = () => visibleScreen("MainPage")?.querySelector("[data-picture-size]");
    await eventually(() => expect(homePicture()?.getAttribute("data-picture-size")).toBe("30x20"));

    button(visibleScreen("MainPage"), "立即生成动图").click();
    await eventually(() => expect(visibleScreen("PreviewPage")).not.toBeNull());
    // Another app shares a picture while the adjust screen is on top.
    for (const receive of receivers) receive("second.png");
    // The main screen is covered now, so it is queried directly instead of through
    // `visibleScreen`. Without this wait the output screen could open before the second picture
    // had replaced the first, and the test would prove nothing.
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
    // 30x20 is the first picture, the one the adjust screen was opened with; 24x24 would mean the
    // share had leaked through.
    expect(
      output?.querySelector('[role="img"][aria-label="已上传图片"]')?.getAttribute("data-picture-size"),
    ).toBe("30x20");
    // The size attribute alone does not show that the picture could be drawn, so the failure text
    // must be absent too.
    expect(output?.textContent).not.toContain("图片无法显示");
  });
});
