import { createCanvas } from "@napi-rs/canvas";
import { type Download, expect, type Locator, type Page, test } from "@playwright/test";
import { THREE_COLOURS, threeColourGif, threeColourWebp } from "../../src/engine/testing/index.ts";
import { bytesSource, decodeGifInPage } from "./decodeGif.ts";
import {
  answerChooser,
  chooseBytes,
  downloadedBytes,
  expectShows,
  GREEN_PICTURE,
  homePreview,
  openAdjust,
  openChooser,
  openHome,
  openOutput,
  type Picture,
  RED_PICTURE,
  saveButton,
  saveGif,
  screen,
  tap,
} from "./flow.ts";

/**
 * The 13 digits are a time in milliseconds: `stamp` reads them back and the tests compare them
 * with `Date.now()`.
 */
const FILE_NAME = /^petpet_\d{13}\.gif$/;
// Points of a 360×360 frame: the picture, low in the middle where the hand never reaches, and a
// bottom corner outside the picture's circle, where only the background shows.
const ON_PICTURE = { x: 180, y: 300 };
const ON_BACKGROUND = { x: 4, y: 355 };
/**
 * In the order of the background button, so the position equals `data-background-index`. One more
 * tap after the last of these leads to the transparent background, which has no colour to list.
 */
const PALETTE_RGB = [
  [255, 255, 255],
  [255, 246, 209],
  [253, 226, 228],
  [227, 242, 253],
  [232, 245, 233],
];

/** Each channel within a few steps: a quantised flat area may land on a neighbouring palette colour. */
function expectColour(rgba: readonly number[], rgb: readonly number[], what: string) {
  // The loop runs over the three channels of `rgb`, so the alpha in `rgba` is not looked at. A
  // channel of 253 passes when read as 247 and fails at 246.
  rgb.forEach((channel, i) => {
    expect(Math.abs(rgba[i] - channel), `${what}: [${rgba}] against [${rgb}]`).toBeLessThanOrEqual(6);
  });
}

/**
 * Checks a saved file from its name down to its pixels. `delayMs` is the time each frame is shown,
 * and `background` is an index into `PALETTE_RGB`. It assumes the default side of 360 and a
 * picture with a flat colour, as the probe points are fixed.
 */
async function expectSavedGif(
  page: Page,
  download: Download,
  delayMs: number,
  picture: Picture,
  background: number,
) {
  expect(download.suggestedFilename()).toMatch(FILE_NAME);
  // The probes of a frame come back in the order of the points given here: index 0 is the picture,
  // index 1 the background.
  const gif = await decodeGifInPage(page, bytesSource(await downloadedBytes(download)), [
    ON_PICTURE,
    ON_BACKGROUND,
  ]);
  expect(gif.frameCount).toBe(8);
  // A GIF that loops without end is reported as infinity, not as 0 or a large number.
  expect(gif.repetitionCount).toBe(Number.POSITIVE_INFINITY);
  for (const [i, frame] of gif.frames.entries()) {
    expect([frame.width, frame.height], `frame ${i}`).toEqual([360, 360]);
    expect(frame.durationMs, `frame ${i}`).toBe(delayMs);
    expectColour(frame.probes[0], picture.rgb, `frame ${i} picture`);
    expectColour(frame.probes[1], PALETTE_RGB[background], `frame ${i} background`);
  }
}

test.describe("output screen", () => {
  test("shows its texts and the preview painted", async ({ page }) => {
    await openAdjust(page);
    const output = await openOutput(page);
    await expect(output.getByRole("heading", { level: 1, name: "输出与导出" })).toBeVisible();
    for (const text of [
      "已上传图片",
      "已选择本地图片",
      "提示：输出的非动图格式将无法播放动画",
      "导出结果",
      "提示：请下载保存 GIF，该链接仅在当前对话中有效",
    ]) {
      await expect(output.getByText(text, { exact: true }), text).toBeVisible();
    }
    await expect(output.getByRole("button", { name: "选择文件" })).toBeVisible();
    await expect(saveButton(output)).toHaveText("保存 GIF 动图");
    const canvas = output.getByTestId("result-preview").getByLabel("GIF 预览");
    const [width, height, dpr] = await canvas.evaluate((element: HTMLCanvasElement) => [
      element.width,
      element.height,
      devicePixelRatio,
    ]);
    // A 100×100 box drawn at the display's own pixel density.
    for (const side of [width, height]) expect(Math.abs(side - 100 * dpr)).toBeLessThan(1);
  });

  test("a tap on the result preview shows the GIF itself at 360, closed by a tap, Escape or back", async ({
    page,
  }) => {
    await openAdjust(page);
    const output = await openOutput(page);
    const viewer = page.getByRole("dialog", { name: "GIF 原尺寸预览" });
    const image = viewer.getByRole("img", { name: "GIF 动图" });
    const open = async () => {
      await output.getByRole("button", { name: "查看 GIF 原尺寸" }).click();
      await expect(image).toBeVisible();
    };
    await open();
    const shown = await image.evaluate(async (element: HTMLImageElement) => {
      await element.decode();
      const bytes = new Uint8Array(await (await fetch(element.src)).arrayBuffer());
      return {
        natural: element.naturalWidth,
        width: element.getBoundingClientRect().width,
        bytes: [...bytes],
      };
    });
    expect([shown.natural, shown.width]).toEqual([360, 360]);
    await image.click();
    await expect(viewer).toHaveCount(0);
    const saved = await downloadedBytes(await saveGif(page, output));
    expect(Buffer.from(shown.bytes).equals(saved), "the viewer shows the GIF that is saved").toBe(true);

    await open();
    await page.keyboard.press("Escape");
    await expect(viewer).toHaveCount(0);
    await open();
    await page.goBack();
    await expect(viewer).toHaveCount(0);
    await expect(output).toBeVisible();
  });

  test("透明 on the adjust screen makes the saved GIF transparent around the picture", async ({ page }) => {
    const adjust = await openAdjust(page);
    await tap(adjust.getByRole("button", { name: "背景颜色" }), 5);
    await expect(adjust.getByRole("button", { name: "背景颜色：透明" })).toBeVisible();
    const output = await openOutput(page);
    await expect(output.getByTestId("result-preview")).toHaveCSS("background-image", /conic-gradient/);
    const gif = await decodeGifInPage(page, bytesSource(await downloadedBytes(await saveGif(page, output))), [
      { x: 4, y: 355 },
      { x: 180, y: 200 },
    ]);
    for (const [i, frame] of gif.frames.entries()) {
      expect(frame.probes[0][3], `frame ${i}: the corner`).toBe(0);
      expect(frame.probes[1].slice(0, 4), `frame ${i}: the picture`).toEqual(
        [...RED_PICTURE.rgb, 255].map((c) => expect.closeTo(c, -1)),
      );
    }
  });

  // A WebP's frames come from the web view's own decoder, a GIF's from ours: the same GIF either way.
  for (const [name, bytes] of [
    ["colours.gif", threeColourGif()],
    ["colours.webp", threeColourWebp()],
  ] as const) {
    test(`an animated picture's saved GIF pats each of its frames in the picture's timing: ${name}`, async ({
      page,
    }) => {
      const home = await openHome(page);
      await chooseBytes(page, home.getByRole("button", { name: "选择图片" }), name, bytes);
      await expect(homePreview(page)).toHaveAttribute("data-picture-size", "40x30");
      await home.getByRole("button", { name: "立即生成动图" }).click();
      const output = await openOutput(page);
      const gif = await decodeGifInPage(
        page,
        bytesSource(await downloadedBytes(await saveGif(page, output))),
        [ON_PICTURE],
      );
      const colours = gif.frames.map((frame, i) => {
        const colour = THREE_COLOURS.findIndex((rgb) =>
          rgb.every((c, k) => Math.abs(frame.probes[0][k] - c) <= 24),
        );
        expect(colour, `frame ${i} shows [${frame.probes[0]}]`).toBeGreaterThanOrEqual(0);
        return colour;
      });
      // 30 ms frames against red 400 ms, green 800, blue 400 would take seven loops of the 8-frame
      // hand; at 360 the work budget pays for 38 frames, so four loops, 32 frames, hold the
      // picture's loop once, in order and in its proportions.
      const runs = [0, 1, 2].map((c) => colours.filter((f) => f === c).length);
      expect(colours).toHaveLength(32);
      expect(colours).toEqual([...colours].sort());
      expect(runs).toEqual([8, 16, 8]);
      expect(gif.frames.every((frame) => frame.durationMs === 30)).toBe(true);
    });
  }

  test("控制在 256 KB 以内 fits a photo's GIF under 256 KiB, every frame kept", async ({ page }) => {
    test.setTimeout(90_000);
    // Noise: a photo no palette codes small, so its GIF is far over the limit as it is.
    const side = 240;
    const canvas = createCanvas(side, side);
    const context = canvas.getContext("2d");
    const image = context.createImageData(side, side);
    for (let i = 0; i < image.data.length; i++) image.data[i] = i % 4 === 3 ? 255 : (i * 2654435761) >>> 24;
    context.putImageData(image, 0, 0);
    const home = await openHome(page);
    await chooseBytes(
      page,
      home.getByRole("button", { name: "选择图片" }),
      "noise.png",
      canvas.toBuffer("image/png"),
    );
    await expect(homePreview(page)).toHaveAttribute("data-picture-size", `${side}x${side}`);
    await home.getByRole("button", { name: "立即生成动图" }).click();
    const output = await openOutput(page);
    await output.getByRole("switch", { name: "控制在 256 KB 以内" }).click();
    const bytes = await downloadedBytes(await saveGif(page, output));
    expect(bytes.length).toBeLessThanOrEqual(256 * 1024);
    const gif = await decodeGifInPage(page, bytesSource(bytes));
    expect(gif.frameCount).toBe(8);
  });

  test("the size row sets the saved GIF's side, and the choice comes back with the adjustments", async ({
    page,
  }) => {
    await openAdjust(page);
    let output = await openOutput(page);
    const sides = output.getByRole("group", { name: "GIF 尺寸" });
    await expect(sides.getByRole("button", { pressed: true })).toHaveText("360");
    await sides.getByRole("button", { name: "128" }).click();
    await expect(sides.getByRole("button", { pressed: true })).toHaveText("128");
    const gif = await decodeGifInPage(page, bytesSource(await downloadedBytes(await saveGif(page, output))));
    expect(gif.frames.map((frame) => [frame.width, frame.height])).toEqual(
      Array(gif.frameCount).fill([128, 128]),
    );

    await output.getByRole("button", { name: "返回" }).click();
    output = await openOutput(page);
    await expect(
      output.getByRole("group", { name: "GIF 尺寸" }).getByRole("button", { pressed: true }),
    ).toHaveText("128");
  });

  // GIF delays are whole hundredths: the frame period of the speed, rounded, and never below 2.
  const speeds = [
    { taps: {}, label: "8.0x", delayMs: 30, background: 0 },
    { taps: { 减速: 1 }, label: "6.8x", delayMs: 30, background: 0 },
    { taps: { 减速: 2, 背景颜色: 2 }, label: "5.6x", delayMs: 40, background: 2 },
    { taps: { 减速: 7 }, label: "0.5x", delayMs: 400, background: 0 },
    { taps: { 加速: 7, 背景颜色: 4 }, label: "15.5x", delayMs: 20, background: 4 },
  ];
  for (const { taps, label, delayMs, background } of speeds) {
    test(`at ${label} shows its speed line and saves 8 frames of 360×360, ${delayMs} ms each`, async ({
      page,
    }) => {
      const adjust = await openAdjust(page);
      for (const [button, times] of Object.entries(taps))
        await tap(adjust.getByRole("button", { name: button }), times);
      await expect(adjust.getByTestId("speed-badge")).toHaveText(label);
      const output = await openOutput(page);
      await expect(
        output.getByText(`100%, 动画速度 ${label}, GIF 预览已生成`, { exact: true }),
      ).toBeVisible();
      await expectSavedGif(page, await saveGif(page, output), delayMs, RED_PICTURE, background);
    });
  }

  test("shows 正在保存... and the frames done while saving", async ({ page }) => {
    await openAdjust(page);
    const output = await openOutput(page);
    await output.evaluate((root) => {
      const seen: { texts: string[]; progress: [string | null, string | null][] } = {
        texts: [],
        progress: [],
      };
      (window as unknown as { saveStates: typeof seen }).saveStates = seen;
      const record = () => {
        const button = [...root.querySelectorAll("button")].find((b) =>
          /保存 GIF 动图|正在保存/.test(b.textContent ?? ""),
        );
        const text = button?.textContent?.trim() ?? "";
        if (seen.texts.at(-1) !== text) seen.texts.push(text);
        const bar = root.querySelector('[role="progressbar"]');
        if (bar) seen.progress.push([bar.getAttribute("aria-valuenow"), bar.getAttribute("aria-valuemax")]);
      };
      record();
      new MutationObserver(record).observe(root, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    });
    await saveGif(page, output);
    await expect(output.getByRole("progressbar")).toHaveCount(0);
    const { texts, progress } = await page.evaluate(
      () =>
        (window as unknown as { saveStates: { texts: string[]; progress: [string, string][] } }).saveStates,
    );
    expect(texts).toEqual(["保存 GIF 动图", "正在保存...", "保存 GIF 动图"]);
    expect(progress.length).toBeGreaterThan(0);
    const done = progress.map(([now, max]) => {
      expect(max).toBe("8");
      return Number(now);
    });
    expect(done).toEqual([...done].sort((a, b) => a - b));
    expect(Math.min(...done)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...done)).toBeLessThanOrEqual(8);
  });

  test("leaving the screen during a save ends the export: no file comes later", async ({ page }) => {
    // One encoder worker: frames then go to it one after another, each posted once the one before
    // is answered, so an export that goes on after the screen has gone posts frames again.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, "hardwareConcurrency", { get: () => 1 });
    });
    await page.addInitScript(gateFrameEncoder);
    const adjust = await openAdjust(page);
    let output = await openOutput(page);
    const downloads: string[] = [];
    page.on("download", (download) => downloads.push(download.suggestedFilename()));
    await page.evaluate(() => (window as unknown as GateWindow).encoderGate.shut());
    await saveButton(output).click();
    // The export is under way: its first frame is encoded and its answer held.
    await page.waitForFunction(() => (window as unknown as GateWindow).encoderGate.held() > 0);
    await output.getByRole("button", { name: "返回" }).click();
    await expect(screen(page, "PreviewPage")).toBeVisible();
    const framesAtLeave = await page.evaluate(() => (window as unknown as GateWindow).encoderGate.open());
    expect(framesAtLeave.filter((delayCs) => delayCs === DEFAULT_DELAY_CS)).toHaveLength(1);

    // A save at another speed, so its frames are told apart, on the same worker: had the first
    // export gone on, its frames would be posted before these are done and its file come first.
    await tap(adjust.getByRole("button", { name: "减速" }), 2);
    output = await openOutput(page);
    const later = await saveGif(page, output);
    expect(downloads).toEqual([later.suggestedFilename()]);
    const frames = await page.evaluate(() => (window as unknown as GateWindow).encoderGate.posted());
    expect(frames.filter((delayCs) => delayCs === DEFAULT_DELAY_CS)).toHaveLength(1);
    expect(frames.filter((delayCs) => delayCs === SLOWER_DELAY_CS)).toHaveLength(8);
  });

  test("two quick taps on save make one file", async ({ page }) => {
    await openAdjust(page);
    const output = await openOutput(page);
    const names: string[] = [];
    page.on("download", (download) => names.push(download.suggestedFilename()));
    const first = page.waitForEvent("download");
    // The second finger lands in the page's next task, whatever the button looks like by then: long
    // before any save is done, on a busy machine or an idle one (the export runs in workers, which
    // no throttling of the page slows).
    await saveButton(output).evaluate((button: HTMLElement) => {
      button.click();
      setTimeout(() => button.click(), 0);
    });
    await first;
    await expect(saveButton(output)).toHaveText("保存 GIF 动图");
    // A later save is let through; a second export started by the quick tap would have been done
    // before it and would be among the files made before it.
    const laterTap = await page.evaluate(() => Date.now());
    const later = page.waitForEvent("download", (d) => stamp(d.suggestedFilename()) >= laterTap);
    await saveButton(output).click();
    await later;
    expect(names.filter((name) => stamp(name) < laterTap)).toHaveLength(1);
  });

  test("a replaced picture keeps the settings and is the one saved", async ({ page }) => {
    const adjust = await openAdjust(page, RED_PICTURE);
    await tap(adjust.getByRole("button", { name: "减速" }), 2);
    await adjust.getByRole("button", { name: "背景颜色" }).click();
    const output = await openOutput(page);
    const chooser = await openChooser(page, output.getByRole("button", { name: "选择文件" }));
    await expect(output.getByRole("button", { name: "选择中..." })).toBeVisible();
    await answerChooser(chooser, GREEN_PICTURE);
    await expect(output.getByRole("button", { name: "选择文件" })).toBeVisible();
    await expect(output.getByTestId("result-preview")).toHaveAttribute("data-ready", "true");
    await expect(output.getByText("100%, 动画速度 5.6x, GIF 预览已生成", { exact: true })).toBeVisible();
    await expectSavedGif(page, await saveGif(page, output), 40, GREEN_PICTURE, 1);
  });

  test("going back keeps every adjustment, and back again keeps the picked picture", async ({ page }) => {
    const adjust = await openAdjust(page);
    await adjust.getByRole("button", { name: "减速" }).click();
    await tap(adjust.getByRole("button", { name: "右移" }), 2);
    await adjust.getByRole("button", { name: "下移" }).click();
    await adjust.getByRole("switch", { name: "镜像翻转" }).click();
    await tap(adjust.getByRole("button", { name: "背景颜色" }), 2);
    await adjust.getByRole("slider", { name: "分辨率" }).focus();
    await page.keyboard.press("End");
    await adjust.getByRole("slider", { name: "尺寸大小" }).focus();
    await page.keyboard.press("Home");
    await adjust.getByRole("button", { name: "暂停" }).click();
    await adjust.getByRole("switch", { name: "调整模式" }).click();
    const adjusted = {
      badge: "6.8x",
      resolution: "216px",
      offsets: ["12", "6"],
      mirrored: "true",
      background: "2",
      switches: ["false", "true"],
      playLabel: "播放",
      sliders: ["0", "0.48", "0.42", "1"],
    };
    expect(await adjustState(adjust)).toEqual(adjusted);

    const output = await openOutput(page);
    await expect(output.getByText("100%, 动画速度 6.8x, GIF 预览已生成", { exact: true })).toBeVisible();
    await output.getByRole("button", { name: "返回" }).click();
    await expect(screen(page, "PreviewPage")).toBeVisible();
    expect(await adjustState(screen(page, "PreviewPage"))).toEqual(adjusted);

    // The browser's back button leaves the adjust screen as its own back button does.
    await page.goBack();
    const home = screen(page, "MainPage");
    await expect(home).toBeVisible();
    await expectShows(homePreview(page), RED_PICTURE);
    // The action bar opens a new adjust screen on the same picture, at its start values.
    await home.getByRole("button", { name: "立即生成动图" }).click();
    await expect(screen(page, "PreviewPage").getByTestId("speed-badge")).toHaveText("8.0x");
    await expect(screen(page, "PreviewPage").getByTestId("preview-box")).toBeVisible();
  });
});

/** The frame delay, in hundredths, at the default speed and two steps slower. */
const DEFAULT_DELAY_CS = 3;
const SLOWER_DELAY_CS = 4;

/** The page's hold on the frame encoder's answers, which `gateFrameEncoder` installs. */
interface EncoderGate {
  /** Answers to frames posted from now on are held. */
  shut(): void;
  /** Hands on the held answers and holds no more; answers the delays of the frames posted so far. */
  open(): number[];
  /** How many answers are held. */
  held(): number;
  /** The delay of every frame posted to an encoder worker, in order. */
  posted(): number[];
}

interface GateWindow {
  encoderGate: EncoderGate;
}

/**
 * Runs in the page before the app: frame encoder workers whose answers to frames posted while the
 * gate is shut reach the app only when the test opens it, so a save can be held mid-way.
 */
function gateFrameEncoder() {
  const RealWorker = window.Worker;
  const posted: number[] = [];
  const held: (() => void)[] = [];
  let shut = false;
  class GatedWorker extends RealWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (!String(url).includes("frameEncoder")) return;
      const holding = new Set<number>();
      const handedOn = new WeakSet<Event>();
      let ended = false;
      // Added before the app's own handler, so it sees every answer first.
      this.addEventListener("message", (event: MessageEvent<{ id: number }>) => {
        if (handedOn.has(event) || !holding.has(event.data.id)) return;
        event.stopImmediatePropagation();
        held.push(() => {
          if (ended) return;
          const again = new MessageEvent("message", { data: event.data });
          handedOn.add(again);
          this.dispatchEvent(again);
        });
      });
      const post = this.postMessage.bind(this) as (job: unknown, transfer: Transferable[]) => void;
      this.postMessage = ((
        job: { id: number; delayCs: number; width: number; height: number },
        transfer: Transferable[],
      ) => {
        // An export's frames are square; the warm-up's strips, which a real frame may follow, are not.
        if (job.width === job.height) {
          posted.push(job.delayCs);
          if (shut) holding.add(job.id);
        }
        post(job, transfer);
      }) as Worker["postMessage"];
      const terminate = this.terminate.bind(this);
      this.terminate = () => {
        ended = true;
        terminate();
      };
    }
  }
  window.Worker = GatedWorker;
  const gate: EncoderGate = {
    shut: () => {
      shut = true;
    },
    open: () => {
      shut = false;
      for (const handOn of held.splice(0)) handOn();
      return [...posted];
    },
    held: () => held.length,
    posted: () => [...posted],
  };
  (window as unknown as GateWindow).encoderGate = gate;
}

/**
 * Reads the time out of a file name, in milliseconds. A name without 13 digits in a row gives NaN,
 * which is neither before nor after any moment.
 */
function stamp(fileName: string): number {
  return Number(/\d{13}/.exec(fileName)?.[0] ?? Number.NaN);
}

/**
 * Values stay the raw strings of the page, or null for an absent attribute, so two snapshots can
 * be compared as a whole.
 */
async function adjustState(adjust: Locator) {
  const layer = adjust.getByTestId("picture-layer");
  // The play button carries the action it offers: a paused preview shows 播放. `Promise.all` keeps
  // the order of the names, so the slider values can be compared by position.
  return {
    badge: await adjust.getByTestId("speed-badge").textContent(),
    resolution: await adjust.getByTestId("resolution-label").textContent(),
    offsets: [await layer.getAttribute("data-offset-x"), await layer.getAttribute("data-offset-y")],
    mirrored: await layer.getAttribute("data-mirrored"),
    background: await adjust.getByRole("button", { name: "背景颜色" }).getAttribute("data-background-index"),
    switches: [
      await adjust.getByRole("switch", { name: "调整模式" }).getAttribute("aria-checked"),
      await adjust.getByRole("switch", { name: "镜像翻转" }).getAttribute("aria-checked"),
    ],
    playLabel: (await adjust.getByRole("button", { name: "播放" }).count()) === 1 ? "播放" : "暂停",
    sliders: await Promise.all(
      ["尺寸大小", "挤压程度", "动画速度", "分辨率"].map((name) =>
        adjust.getByRole("slider", { name }).getAttribute("aria-valuenow"),
      ),
    ),
  };
}
