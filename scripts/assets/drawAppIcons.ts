import { type Canvas, createCanvas } from "@napi-rs/canvas";
import { drawLauncherIcon, LAUNCHER_SIZE } from "./drawIcons.ts";

/** The installed web app's icons: file name in public/icons/ and what is drawn into it. */
export interface AppIcon {
  readonly fileName: string;
  readonly canvas: Canvas;
}

const TILE = "#FF7A59";

/** The launcher icon at `size`, scaled from its own drawing. */
function launcherAt(size: number): Canvas {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext("2d");
  ctx.imageSmoothingQuality = "high";
  ctx.drawImage(drawLauncherIcon(), 0, 0, size, size);
  return canvas;
}

/**
 * A maskable icon: the system may cut it to any shape within the middle 80%, so the tile's colour
 * fills the whole square and the launcher icon sits inside that safe zone.
 */
function maskableAt(size: number): Canvas {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = TILE;
  ctx.fillRect(0, 0, size, size);
  const inner = Math.round(size * 0.8);
  const inset = (size - inner) / 2;
  ctx.imageSmoothingQuality = "high";
  ctx.drawImage(drawLauncherIcon(), inset, inset, inner, inner);
  return canvas;
}

/**
 * The icon the app shows of itself: at most 110 CSS pixels on the splash screen (80 on the about
 * and feedback screens, and the page's favicon), drawn at three times that for the sharpest phone
 * screens and no larger, so the first screen does not load a picture it shrinks.
 */
export const IN_APP_ICON_SIZE = 330;

export function drawInAppIcon(): Canvas {
  return launcherAt(IN_APP_ICON_SIZE);
}

export function drawAppIcons(): AppIcon[] {
  return [
    { fileName: "icon-192.png", canvas: launcherAt(192) },
    { fileName: "icon-512.png", canvas: launcherAt(LAUNCHER_SIZE) },
    { fileName: "icon-maskable-512.png", canvas: maskableAt(LAUNCHER_SIZE) },
  ];
}
