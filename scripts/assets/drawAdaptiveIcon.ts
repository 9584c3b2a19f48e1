// The Android adaptive icon's layers, from the launcher icon's own drawing. A launcher cuts the
// 108 dp layers with a mask of its choice (circle, squircle, rounded square) inside the middle 72 dp;
// only the middle circle of 66 dp shows under every mask, so the figures are fitted inside that
// circle and the background fills the whole layer.
import { type Canvas, createCanvas, type SKRSContext2D } from "@napi-rs/canvas";
import { type Affine, chain, scaling, translation } from "./affine.ts";
import { drawLauncherArt, drawLauncherTile, LAUNCHER_SIZE } from "./drawIcons.ts";
import { ellipsePath } from "./shapes.ts";

/** A layer's side, the part a mask may show, and the circle every mask shows, in dp. */
export const LAYER_DP = 108;
export const VISIBLE_DP = 72;
export const SAFE_DP = 66;
/** Kept free inside the safe circle's edge, so not even its anti-aliasing reaches past it. */
const SAFE_MARGIN_DP = 0.5;

/**
 * The circle of the launcher icon's 512 square that the safe circle shows: the face, the whole
 * hand with its cuff and the heart lie inside it; the sleeve leaves through its edge.
 */
const ART_CIRCLE = { cx: 256, cy: 262, radius: 258 };

/** The launcher icon's 512 square onto a layer of `size` pixels, its art circle onto the safe circle. */
function placement(size: number): Affine {
  const scale = (((SAFE_DP / 2 - SAFE_MARGIN_DP) / LAYER_DP) * size) / ART_CIRCLE.radius;
  return chain(translation(size / 2, size / 2), scaling(scale), translation(-ART_CIRCLE.cx, -ART_CIRCLE.cy));
}

function layer(size: number, draw: (ctx: SKRSContext2D, place: Affine) => void): Canvas {
  const canvas = createCanvas(size, size);
  draw(canvas.getContext("2d"), placement(size));
  return canvas;
}

/** The tile's colour over the whole layer, with its halo behind where the face sits. */
export function drawBackgroundLayer(size: number): Canvas {
  const spread = LAUNCHER_SIZE * 4;
  return layer(size, (ctx, place) =>
    drawLauncherTile(ctx, { x: -spread, y: -spread, side: LAUNCHER_SIZE + 2 * spread }, place),
  );
}

/** The hand, the face and the heart, on transparent, inside the safe circle. */
export function drawForegroundLayer(size: number): Canvas {
  return layer(size, (ctx, place) => {
    ctx.save();
    ctx.setTransform(place.a, place.b, place.c, place.d, place.e, place.f);
    ctx.clip(ellipsePath(ART_CIRCLE.cx, ART_CIRCLE.cy, ART_CIRCLE.radius, ART_CIRCLE.radius));
    drawLauncherArt(ctx, place);
    ctx.restore();
  });
}

/**
 * The themed icon's layer: the launcher tints it by its alpha alone, so the foreground's shape is
 * kept, with its dark lines denser than its light faces, which keeps eyes and fingers apart in one
 * colour.
 */
export function drawMonochromeLayer(size: number): Canvas {
  const source = drawForegroundLayer(size).getContext("2d").getImageData(0, 0, size, size).data;
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext("2d");
  const out = ctx.createImageData(size, size);
  for (let i = 0; i < source.length; i += 4) {
    const luminance =
      (0.2126 * (source[i] ?? 0) + 0.7152 * (source[i + 1] ?? 0) + 0.0722 * (source[i + 2] ?? 0)) / 255;
    out.data.fill(255, i, i + 3);
    out.data[i + 3] = Math.round((source[i + 3] ?? 0) * (luminance < 0.45 ? 1 : 0.55));
  }
  ctx.putImageData(out, 0, 0);
  return canvas;
}
