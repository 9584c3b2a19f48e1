// The README's picture of the adaptive icon as launchers show it: cut by a circle, a squircle and a
// rounded square, and themed from the monochrome layer. Each mask covers the middle 72 dp of the
// 108 dp layers.
import { type Canvas, createCanvas, type Path2D } from "@napi-rs/canvas";
import { PAGE_COLOUR } from "../../src/base/appFacts.ts";
import {
  drawBackgroundLayer,
  drawForegroundLayer,
  drawMonochromeLayer,
  LAYER_DP,
  VISIBLE_DP,
} from "../assets/drawAdaptiveIcon.ts";
import { ellipsePath, roundedRect, superellipse } from "../assets/shapes.ts";

export const ICON_MASKS_PICTURE = "docs/art/android-icon-masks.png";

/** Pixels per dp in the picture. */
const SCALE = 3;
const GAP = 24;
const THEMED_GROUND = "#DCE6F5";
const THEMED_INK = "#2F4A74";

const side = VISIBLE_DP * SCALE;
const masks: ((s: number) => Path2D)[] = [
  (s) => ellipsePath(s / 2, s / 2, s / 2, s / 2),
  (s) => superellipse(s / 2, s / 2, s / 2, s / 2, 4),
  (s) => roundedRect(0, 0, s, s, s * 0.12),
];

/** The layers' middle 72 dp, as a mask sees them. */
function visible(draw: (size: number) => Canvas): Canvas {
  const layer = draw(LAYER_DP * SCALE);
  const canvas = createCanvas(side, side);
  const offset = ((LAYER_DP - VISIBLE_DP) / 2) * SCALE;
  canvas.getContext("2d").drawImage(layer, -offset, -offset);
  return canvas;
}

/** The monochrome layer in the themed icon's ink. */
function themedForeground(): Canvas {
  const canvas = visible(drawMonochromeLayer);
  const ctx = canvas.getContext("2d");
  ctx.globalCompositeOperation = "source-in";
  ctx.fillStyle = THEMED_INK;
  ctx.fillRect(0, 0, side, side);
  return canvas;
}

export function drawIconMasks(): Canvas {
  const icons = masks.length + 1;
  const canvas = createCanvas(icons * side + (icons + 1) * GAP, side + 2 * GAP);
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = PAGE_COLOUR;
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  const background = visible(drawBackgroundLayer);
  const foreground = visible(drawForegroundLayer);
  const place = (index: number, mask: Path2D, paint: () => void) => {
    ctx.save();
    ctx.translate(GAP + index * (side + GAP), GAP);
    ctx.clip(mask);
    paint();
    ctx.restore();
  };
  masks.forEach((mask, index) => {
    place(index, mask(side), () => {
      ctx.drawImage(background, 0, 0);
      ctx.drawImage(foreground, 0, 0);
    });
  });
  const themed = themedForeground();
  place(masks.length, (masks[0] as (s: number) => Path2D)(side), () => {
    ctx.fillStyle = THEMED_GROUND;
    ctx.fillRect(0, 0, side, side);
    ctx.drawImage(themed, 0, 0);
  });
  return canvas;
}
