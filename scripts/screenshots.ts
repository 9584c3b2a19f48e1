// Screenshots for the README: the splash screen with its consent dialog as a new user sees it, then
// the three editing screens with a photo-like picture picked (and that picture's paused live preview
// beside its GIF, shown full size), and the update dialog as a newer build
// is announced, on two phone sizes and a wide window, and the settings, about and feedback screens.
// Usage: npm run screenshots [-- --no-build] [--scale 2] [--out DIR] [--port N]
import { execFileSync } from "node:child_process";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas, ImageData } from "@napi-rs/canvas";
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from "playwright";
import { build, preview } from "vite";
import { makePetpetGifFromFiles } from "../cli/nodeEngine/makePetpetGifFromFiles.ts";
import { type RunningConfigServer, startConfigServer } from "../configServer/configServer.ts";
import { defaultConfigFile } from "../configServer/runConfigServer.ts";
import { readAppConfig } from "../src/app/configSchema.ts";
import { seededRandom } from "../src/base/testing/seededRandom.ts";
import { decodeGif } from "../src/engine/index.ts";
import { exifSegment, withSegment } from "../src/engine/testing/index.ts";
import { findChromium } from "./findChromium.mjs";

/** The phone the README shows first, then a small phone and a wide window; the first has no suffix. */
const VIEWPORTS = [
  { width: 412, height: 915, suffix: "" },
  { width: 360, height: 640, suffix: "-360x640" },
  { width: 1280, height: 800, suffix: "-1280x800" },
] as const;

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

/** A warm, photo-like snapshot of a cat: soft light, a blurred room behind it and a little grain. */
function catPhoto(): Buffer {
  const width = 960;
  const height = 720;
  const canvas = createCanvas(width, height);
  const c = canvas.getContext("2d");
  const random = seededRandom(11);

  const room = c.createLinearGradient(0, 0, width, height);
  room.addColorStop(0, "#d9b48f");
  room.addColorStop(0.55, "#b9875e");
  room.addColorStop(1, "#6f4a33");
  c.fillStyle = room;
  c.fillRect(0, 0, width, height);
  // Out-of-focus lights behind the cat.
  for (let i = 0; i < 40; i++) {
    const x = random() * width;
    const y = random() * height * 0.6;
    const r = 20 + random() * 60;
    const light = c.createRadialGradient(x, y, 0, x, y, r);
    light.addColorStop(0, "rgba(255, 238, 200, 0.45)");
    light.addColorStop(1, "rgba(255, 238, 200, 0)");
    c.fillStyle = light;
    c.fillRect(x - r, y - r, 2 * r, 2 * r);
  }

  const cx = width / 2;
  const cy = height * 0.56;
  const fur = (x: number, y: number, r: number) => {
    const g = c.createRadialGradient(x - r * 0.3, y - r * 0.4, r * 0.1, x, y, r * 1.1);
    g.addColorStop(0, "#f6c28b");
    g.addColorStop(0.6, "#e0904f");
    g.addColorStop(1, "#a85a2a");
    return g;
  };
  // Body and ears.
  c.fillStyle = fur(cx, cy + 300, 330);
  c.beginPath();
  c.ellipse(cx, cy + 330, 330, 230, 0, 0, Math.PI * 2);
  c.fill();
  for (const side of [-1, 1]) {
    c.fillStyle = fur(cx + side * 150, cy - 170, 120);
    c.beginPath();
    c.moveTo(cx + side * 70, cy - 150);
    c.lineTo(cx + side * 190, cy - 300);
    c.lineTo(cx + side * 230, cy - 90);
    c.closePath();
    c.fill();
    c.fillStyle = "rgba(240, 160, 150, 0.8)";
    c.beginPath();
    c.moveTo(cx + side * 105, cy - 150);
    c.lineTo(cx + side * 185, cy - 255);
    c.lineTo(cx + side * 205, cy - 120);
    c.closePath();
    c.fill();
  }
  // Head, muzzle and stripes.
  c.fillStyle = fur(cx, cy, 240);
  c.beginPath();
  c.ellipse(cx, cy, 250, 210, 0, 0, Math.PI * 2);
  c.fill();
  c.strokeStyle = "rgba(150, 75, 30, 0.55)";
  c.lineWidth = 14;
  c.lineCap = "round";
  for (const dx of [-40, 0, 40]) {
    c.beginPath();
    c.moveTo(cx + dx, cy - 200);
    c.lineTo(cx + dx * 0.8, cy - 130);
    c.stroke();
  }
  c.fillStyle = "rgba(255, 244, 228, 0.92)";
  c.beginPath();
  c.ellipse(cx, cy + 80, 130, 90, 0, 0, Math.PI * 2);
  c.fill();
  // Eyes.
  for (const side of [-1, 1]) {
    const ex = cx + side * 95;
    const ey = cy - 30;
    const iris = c.createRadialGradient(ex, ey, 4, ex, ey, 42);
    iris.addColorStop(0, "#c9d86a");
    iris.addColorStop(1, "#5f8f3a");
    c.fillStyle = iris;
    c.beginPath();
    c.ellipse(ex, ey, 44, 38, 0, 0, Math.PI * 2);
    c.fill();
    c.fillStyle = "#1d1a16";
    c.beginPath();
    c.ellipse(ex, ey, 13, 32, 0, 0, Math.PI * 2);
    c.fill();
    c.fillStyle = "rgba(255, 255, 255, 0.9)";
    c.beginPath();
    c.arc(ex - 14, ey - 14, 8, 0, Math.PI * 2);
    c.fill();
  }
  // Nose, mouth and whiskers.
  c.fillStyle = "#d9767a";
  c.beginPath();
  c.moveTo(cx - 22, cy + 40);
  c.lineTo(cx + 22, cy + 40);
  c.lineTo(cx, cy + 64);
  c.closePath();
  c.fill();
  c.strokeStyle = "#5a3a2a";
  c.lineWidth = 5;
  c.beginPath();
  c.moveTo(cx, cy + 64);
  c.quadraticCurveTo(cx - 10, cy + 95, cx - 38, cy + 90);
  c.moveTo(cx, cy + 64);
  c.quadraticCurveTo(cx + 10, cy + 95, cx + 38, cy + 90);
  c.stroke();
  c.strokeStyle = "rgba(255, 255, 255, 0.85)";
  c.lineWidth = 3;
  for (const side of [-1, 1]) {
    for (const dy of [-12, 8, 28]) {
      c.beginPath();
      c.moveTo(cx + side * 70, cy + 70 + dy / 2);
      c.lineTo(cx + side * 250, cy + 50 + dy * 1.6);
      c.stroke();
    }
  }

  // Grain, as a phone camera leaves it.
  const image = c.getImageData(0, 0, width, height);
  for (let i = 0; i < image.data.length; i += 4) {
    const n = (random() - 0.5) * 18;
    image.data[i] += n;
    image.data[i + 1] += n;
    image.data[i + 2] += n;
  }
  c.putImageData(image, 0, 0);
  return canvas.toBuffer("image/jpeg", 88);
}

async function pickPhoto(page: Page, screen: Locator, buttonName: string): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await screen.getByRole("button", { name: buttonName }).click();
  await (await chooser).setFiles({ name: "cat.jpg", mimeType: "image/jpeg", buffer: catPhoto() });
}

/** Without a Chinese font every label comes out as empty boxes; fontconfig knows whether there is one. */
function warnWithoutChineseFont(): void {
  if (process.platform !== "linux") return;
  try {
    if (execFileSync("fc-list", [":lang=zh", "family"], { encoding: "utf8" }).trim()) return;
  } catch {
    return;
  }
  console.warn(
    "No Chinese font is installed (on Debian: apt-get install fonts-noto-cjk); the texts will not show.",
  );
}

/** From the home screen: the settings screen, then the about and feedback screens it opens. */
async function shootInformationScreens(page: Page, home: Locator, shoot: (name: string) => Promise<unknown>) {
  await home.getByRole("button", { name: "设置" }).click();
  const settings = page.locator('main[data-screen="SettingsPage"]:visible');
  await settings.waitFor();
  await page.waitForTimeout(300);
  await shoot("settings");
  for (const [row, screen, name] of [
    ["关于我们", "AboutUsPage", "about"],
    ["意见反馈", "FeedbackPage", "feedback"],
  ] as const) {
    await settings.getByRole("button", { name: row }).click();
    await page.locator(`main[data-screen="${screen}"]:visible`).waitFor();
    await page.waitForTimeout(300);
    await shoot(name);
    await page.goBack();
    await settings.waitFor();
  }
}

/**
 * The GIF itself, opened from the result preview, and closed again: making it is what lets the
 * output screen state its side and size. With `outDir`, shot over the screen and alone beside the
 * live preview.
 */
async function viewFullSizeGif(page: Page, output: Locator, outDir?: string): Promise<void> {
  await output.getByRole("button", { name: "查看 GIF 原尺寸" }).click();
  const viewer = page.getByRole("dialog", { name: "GIF 原尺寸预览" });
  const gif = viewer.getByRole("img", { name: "GIF 动图" });
  await gif.waitFor();
  if (outDir) {
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(outDir, "gif-viewer.png") });
    await gif.screenshot({ path: join(outDir, "placement-gif.png") });
  }
  // Its ×, tapped, leaves no keyboard focus ring on the preview it returns to.
  await viewer.getByRole("button", { name: "关闭" }).click();
  await gif.waitFor({ state: "detached" });
  await output.getByTestId("gif-size").waitFor();
}

/**
 * The photo's GIF with a transparent background at the chat-sticker side, as the command line makes
 * it, shown on a dark and on a light page, as a chat in either theme shows a sticker.
 */
async function shootTransparentGif(browser: Browser, outDir: string): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), "petpet-shots-"));
  const context = await browser.newContext({ viewport: { width: 600, height: 320 } });
  try {
    const photo = join(folder, "cat.jpg");
    await writeFile(photo, catPhoto());
    const { bytes } = await makePetpetGifFromFiles(photo, undefined, { transparent: true, side: 240 });
    const src = `data:image/gif;base64,${Buffer.from(bytes).toString("base64")}`;
    const page = await context.newPage();
    await page.setContent(
      `<div id="pages" style="display:inline-flex;margin:0">${["#1f1d1b", "#fff8f0"]
        .map(
          (colour) =>
            `<div style="background:${colour};padding:24px"><img src="${src}" width="240" height="240"></div>`,
        )
        .join("")}</div>`,
    );
    await page.waitForTimeout(400);
    await page.locator("#pages").screenshot({ path: join(outDir, "transparent-gif.png") });
  } finally {
    await context.close();
    await rm(folder, { recursive: true, force: true });
  }
}

/**
 * A phone-style portrait: 900 × 1200 upright, a red face at the top over a shirt, stored sideways
 * (1200 × 900) with EXIF orientation 6, as a phone held upright writes it. Its centred square
 * leaves most of the face out; zoom and focus bring it back.
 */
function portraitPhoto(): Uint8Array {
  const [width, height] = [900, 1200];
  const upright = createCanvas(width, height);
  const c = upright.getContext("2d");
  const sky = c.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, "#bcd7ea");
  sky.addColorStop(1, "#f1e4cf");
  c.fillStyle = sky;
  c.fillRect(0, 0, width, height);
  // Shoulders and a shirt, then the neck.
  c.fillStyle = "#2f8f83";
  c.beginPath();
  c.ellipse(450, 1180, 430, 560, 0, Math.PI, Math.PI * 2);
  c.fill();
  c.fillStyle = "#e8a07a";
  c.fillRect(390, 380, 120, 260);
  // The face: red, with eyes, cheeks and a smile.
  const face = c.createRadialGradient(410, 220, 30, 450, 270, 190);
  face.addColorStop(0, "#ff6b5a");
  face.addColorStop(1, "#d2352b");
  c.fillStyle = face;
  c.beginPath();
  c.ellipse(450, 270, 165, 190, 0, 0, Math.PI * 2);
  c.fill();
  c.fillStyle = "#2b2b2b";
  for (const x of [390, 510]) {
    c.beginPath();
    c.ellipse(x, 240, 16, 22, 0, 0, Math.PI * 2);
    c.fill();
  }
  c.strokeStyle = "#2b2b2b";
  c.lineWidth = 10;
  c.lineCap = "round";
  c.beginPath();
  c.arc(450, 300, 70, Math.PI * 0.2, Math.PI * 0.8);
  c.stroke();
  // Stored turned a quarter to the left; orientation 6 turns it back a quarter to the right.
  const stored = createCanvas(height, width);
  const s = stored.getContext("2d");
  s.translate(0, width);
  s.rotate(-Math.PI / 2);
  s.drawImage(upright, 0, 0);
  return withSegment(stored.toBuffer("image/jpeg", 90), exifSegment(6));
}

/**
 * The adjust screen with the portrait zoomed in on its face by the keys (as + and the arrows do on
 * the focused preview), paused, and the first frame of the GIF it saves, as PNG.
 */
async function shootZoomedPortrait(browser: Browser, url: string, scale: number, outDir: string) {
  const context = await newViewportContext(browser, VIEWPORTS[0], scale);
  try {
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem("CapacitorStorage.is_privacy_agreed", "true"));
    await page.goto(url);
    const home = page.locator('main[data-screen="MainPage"]:visible');
    const chooser = page.waitForEvent("filechooser");
    await home.getByRole("button", { name: "选择图片" }).click();
    await (await chooser).setFiles({
      name: "portrait.jpg",
      mimeType: "image/jpeg",
      buffer: Buffer.from(portraitPhoto()),
    });
    await home.locator('[data-picture-size="900x1200"]').waitFor();
    await home.getByRole("button", { name: "立即生成动图" }).click();
    const adjust = page.locator('main[data-screen="PreviewPage"]:visible');
    await adjust.getByTestId("picture-layer").waitFor();
    const preview = adjust.getByRole("application", { name: "图片预览，可拖动调整位置" });
    await preview.focus();
    for (let i = 0; i < 7; i++) await preview.press("+");
    // Down as far as the picture goes: the top of the portrait, its face, in the circle.
    for (let i = 0; i < 12; i++) await preview.press("ArrowDown");
    await adjust.getByRole("button", { name: "暂停" }).click();
    await adjust.getByRole("button", { name: "播放" }).focus();
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(outDir, "zoom-preview.png") });

    await adjust.getByRole("button", { name: "导出动图" }).click();
    const output = page.locator('main[data-screen="OutputPage"]:visible');
    await output.locator('[data-testid="result-preview"][data-ready="true"]').waitFor();
    const download = page.waitForEvent("download");
    await output.getByRole("button", { name: "保存 GIF 动图" }).click();
    const gif = decodeGif(new Uint8Array(await readFile(await (await download).path())), {
      firstFrameOnly: true,
    }).frames[0].image;
    const frame = createCanvas(gif.width, gif.height);
    frame
      .getContext("2d")
      .putImageData(new ImageData(new Uint8ClampedArray(gif.data), gif.width, gif.height), 0, 0);
    await writeFile(join(outDir, "zoom-gif.png"), frame.toBuffer("image/png"));
  } finally {
    await context.close();
  }
}

/** A Chinese-language page at `viewport`: a touch phone up to 600 px wide, a desktop window beyond. */
function newViewportContext(
  browser: Browser,
  viewport: (typeof VIEWPORTS)[number],
  scale: number,
  userAgent?: string,
): Promise<BrowserContext> {
  const wide = viewport.width > 600;
  return browser.newContext({
    viewport: { width: viewport.width, height: viewport.height },
    deviceScaleFactor: scale,
    isMobile: !wide,
    hasTouch: !wide,
    locale: "zh-CN",
    userAgent,
  });
}

/** Goes through the flow once at `viewport`, shooting each screen. */
async function shootFlow(
  browser: Browser,
  url: string,
  viewport: (typeof VIEWPORTS)[number],
  scale: number,
  outDir: string,
): Promise<void> {
  const context = await newViewportContext(browser, viewport, scale);
  try {
    const page = await context.newPage();
    const shoot = (name: string) => page.screenshot({ path: join(outDir, `${name}${viewport.suffix}.png`) });

    // A new user: the splash screen asks for consent first.
    await page.goto(url);
    const consent = page.getByRole("dialog", { name: "用户协议和隐私政策" });
    await consent.waitFor();
    await shoot("splash");
    await consent.getByRole("button", { name: "同意" }).click();

    const home = page.locator('main[data-screen="MainPage"]:visible');
    await pickPhoto(page, home, "选择图片");
    await home.locator("[data-picture-size]").waitFor();
    // The showcase GIF has decoded and is playing.
    await page.waitForTimeout(800);
    await shoot("home");

    await home.getByRole("button", { name: "立即生成动图" }).click();
    const adjust = page.locator('main[data-screen="PreviewPage"]:visible');
    await adjust.getByTestId("picture-layer").waitFor();
    await page.waitForTimeout(1200);
    await shoot("adjust");
    const first = viewport.suffix === "";
    // Paused, the picture holds one pose: the same pose as every frame of the GIF it makes.
    if (first) {
      await adjust.getByRole("button", { name: "暂停" }).click();
      await page.waitForTimeout(300);
      await adjust.getByTestId("preview-box").screenshot({ path: join(outDir, "placement-preview.png") });
    }

    await adjust.getByRole("button", { name: "导出动图" }).click();
    const output = page.locator('main[data-screen="OutputPage"]:visible');
    await output.locator('[data-testid="result-preview"][data-ready="true"]').waitFor();
    await page.waitForTimeout(300);
    // The screen as it is once the GIF has been made: stating its side and size.
    await viewFullSizeGif(page, output, first ? outDir : undefined);
    await shoot("output");

    // At the first size only: these screens are one short column at any size.
    if (first) {
      await page.goBack();
      await page.goBack();
      await shootInformationScreens(page, home, shoot);
    }
  } finally {
    await context.close();
  }
}

/** A configuration server announcing the build after this one, with release notes. */
function announceNewerBuild(): Promise<RunningConfigServer> {
  const { apiKey, buildNumber } = readAppConfig(process.env);
  const body = JSON.stringify({
    status: 0,
    version: String(buildNumber + 1),
    versionNote: "· 新增 6 种背景颜色\n· 导出速度提升约 30%\n· 修复了部分图片方向不正确的问题",
    pathUrl: `https://downloads.quivva.example/quivva-${buildNumber + 1}.apk`,
  });
  return startConfigServer({ port: 0, file: defaultConfigFile, apiKey, behaviour: () => ({ body }) });
}

/** A phone's browser on Android: the one browser the update dialog shows in, as it can install the package. */
const ANDROID_BROWSER =
  "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36";

/**
 * The update dialog over the home screen, as a browser on Android shows it to a user who agreed
 * before; its configuration comes from `announcer`.
 */
async function shootUpdateDialog(
  browser: Browser,
  url: string,
  announcer: RunningConfigServer,
  viewport: (typeof VIEWPORTS)[number],
  scale: number,
  outDir: string,
): Promise<void> {
  const context = await newViewportContext(browser, viewport, scale, ANDROID_BROWSER);
  try {
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem("CapacitorStorage.is_privacy_agreed", "true"));
    // The app asks the configuration host it was built with; this page's requests go to the announcer.
    await page.route(`${readAppConfig(process.env).configOrigin}/**`, async (route) => {
      const asked = new URL(route.request().url());
      await route.fulfill({
        response: await route.fetch({ url: `${announcer.origin}${asked.pathname}${asked.search}` }),
      });
    });
    await page.goto(url);
    await page.locator(".update-dialog").waitFor({ timeout: 20_000 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(outDir, `update${viewport.suffix}.png`) });
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  warnWithoutChineseFont();
  const scale = Number(option("--scale") ?? 1);
  const outDir = option("--out") ?? join("docs", "screens");
  if (!process.argv.includes("--no-build")) await build({ logLevel: "warn" });
  const server = await preview({
    logLevel: "warn",
    // Any free port unless one is given.
    preview: { host: "127.0.0.1", port: Number(option("--port") ?? 0), strictPort: true },
  });
  const url = server.resolvedUrls?.local[0];
  const executablePath = findChromium();
  if (!url) throw new Error("vite preview reports no address");
  if (!executablePath) throw new Error("No Chromium found: set CHROMIUM_PATH or put chromium on PATH");
  const browser = await chromium.launch({ executablePath });
  const announcer = await announceNewerBuild();
  try {
    await mkdir(outDir, { recursive: true });
    for (const viewport of VIEWPORTS) await shootFlow(browser, url, viewport, scale, outDir);
    await shootTransparentGif(browser, outDir);
    await shootZoomedPortrait(browser, url, scale, outDir);
    for (const viewport of VIEWPORTS)
      await shootUpdateDialog(browser, url, announcer, viewport, scale, outDir);
    console.log(
      `Wrote splash, home, adjust, output and update screenshots at ${VIEWPORTS.length} sizes, and the placement pair, the full-size GIF, a transparent GIF, a zoomed portrait and its GIF, settings, about and feedback, to ${outDir}`,
    );
  } finally {
    await announcer.close();
    await browser.close();
    await server.close();
  }
}

await main();
