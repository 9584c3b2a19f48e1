import { type Canvas, createCanvas, Path2D, type SKRSContext2D } from "@napi-rs/canvas";
import { PAGE_COLOUR } from "../../src/base/appFacts.ts";
import { type Affine, chain, IDENTITY, scaling, translation } from "./affine.ts";
import { drawHand, type HandPose } from "./drawHand.ts";
import { drawDogFace } from "./drawSampleFace.ts";
import { ellipsePath, roundedRect } from "./shapes.ts";

export const CORAL = "#FF7A59";
const CORAL_LIGHT = "#FF9A7E";
const INK = "#2B2B2B";
const GOLD = "#FFC94D";

export const LAUNCHER_SIZE = 512;
export const GEAR_SIZE = 96;
export const SPARKLE_WIDTH = 138;
export const SPARKLE_HEIGHT = 126;

/** A small heart with its point at the bottom, centred on (x, y). */
function heartPath(x: number, y: number, size: number): Path2D {
  const s = size / 2;
  const path = new Path2D();
  path.moveTo(x, y + s * 0.9);
  path.bezierCurveTo(x - s * 1.3, y + s * 0.1, x - s * 0.95, y - s * 1.05, x, y - s * 0.45);
  path.bezierCurveTo(x + s * 0.95, y - s * 1.05, x + s * 1.3, y + s * 0.1, x, y + s * 0.9);
  path.closePath();
  return path;
}

/** The square a tile's colour fills, in the launcher icon's own 512 coordinates. */
export interface TileArea {
  readonly x: number;
  readonly y: number;
  readonly side: number;
}

/** The launcher icon's ground: the coral tile's colour over `area`, and the light halo behind the face. */
export function drawLauncherTile(
  ctx: SKRSContext2D,
  area: TileArea = { x: 0, y: 0, side: LAUNCHER_SIZE },
  place: Affine = IDENTITY,
): void {
  setTransform(ctx, place);
  ctx.fillStyle = CORAL;
  ctx.fillRect(area.x, area.y, area.side, area.side);
  // A cream halo behind the face lifts it off the tile.
  ctx.fillStyle = CORAL_LIGHT;
  ctx.fill(ellipsePath(256, 300, 214, 214));
}

/**
 * The launcher icon's figures, on transparent: the dog's face, the patting hand and a heart, in the
 * icon's 512 coordinates that `place` maps to canvas pixels. Leaves the canvas untransformed.
 */
export function drawLauncherArt(ctx: SKRSContext2D, place: Affine = IDENTITY): void {
  ctx.save();
  setTransform(ctx, place);
  ctx.translate(256, 318);
  ctx.scale(0.78, 0.78);
  ctx.translate(-256, -296);
  drawDogFace(ctx);
  ctx.restore();

  const pose: HandPose = { x: 222, y: 95, tilt: 0.74, spread: 1.3, scaleAcross: 1.04, scaleAlong: 0.92 };
  // The hand's own 360 canvas, scaled so the hand spans about half the tile.
  // A butter-yellow sleeve: a coral one would vanish into the tile.
  drawHand(ctx, pose, chain(place, translation(18, 8), scaling(1.3)), { cloth: "#FFD77A", shade: "#F0B545" });
  ctx.save();
  setTransform(ctx, place);
  ctx.translate(104, 128);
  ctx.rotate(-0.25);
  ctx.fillStyle = PAGE_COLOUR;
  ctx.fill(heartPath(0, 0, 64));
  ctx.restore();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
}

function setTransform(ctx: SKRSContext2D, m: Affine): void {
  ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
}

/** The app icon: the hand patting the dog on a coral tile, big enough in every part to read at 48 px. */
export function drawLauncherIcon(): Canvas {
  const size = LAUNCHER_SIZE;
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext("2d");
  ctx.save();
  ctx.clip(roundedRect(0, 0, size, size, 112));
  drawLauncherTile(ctx);
  drawLauncherArt(ctx);
  ctx.restore();
  return canvas;
}

/** The settings gear: eight rounded teeth around a ring, in ink on transparent. */
export function drawGearIcon(): Canvas {
  const size = GEAR_SIZE;
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext("2d");
  const c = size / 2;
  const teeth = 8;
  const outer = 44;
  const root = 34;
  const gear = new Path2D();
  for (let k = 0; k < teeth; k++) {
    const mid = (k / teeth) * Math.PI * 2 - Math.PI / 2;
    const half = Math.PI / teeth;
    // A tooth is narrower at its tip than at its root, so teeth taper like a real gear's.
    const corners: [number, number][] = [
      [root, mid - half * 0.62],
      [outer, mid - half * 0.36],
      [outer, mid + half * 0.36],
      [root, mid + half * 0.62],
    ];
    for (const [i, [r, a]] of corners.entries()) {
      const x = c + r * Math.cos(a);
      const y = c + r * Math.sin(a);
      if (k === 0 && i === 0) gear.moveTo(x, y);
      else if (i === 0) gear.arc(c, c, root, mid - half * 1.38, mid - half * 0.62);
      else gear.lineTo(x, y);
    }
  }
  gear.arc(c, c, root, -Math.PI / 2 - (Math.PI / teeth) * 1.38, -Math.PI / 2 - (Math.PI / teeth) * 0.62);
  gear.closePath();
  // A separate subpath: without the move the hole would be joined to the rim by a line.
  gear.moveTo(c + 14, c);
  gear.ellipse(c, c, 14, 14, 0, 0, Math.PI * 2);
  ctx.lineJoin = "round";
  ctx.fillStyle = INK;
  ctx.strokeStyle = INK;
  ctx.lineWidth = 3;
  ctx.fill(gear, "evenodd");
  ctx.stroke(gear);
  return canvas;
}

/** A four-pointed star with curved sides around (x, y); `pinch` 0..1 makes the sides thinner. */
function starPath(x: number, y: number, radius: number, pinch: number): Path2D {
  const path = new Path2D();
  const inner = radius * (1 - pinch);
  path.moveTo(x, y - radius);
  const points: [number, number][] = [
    [x + radius, y],
    [x, y + radius],
    [x - radius, y],
    [x, y - radius],
  ];
  let previous: [number, number] = [x, y - radius];
  for (const point of points) {
    // The control point sits near the centre, between the two tips.
    const cx = x + ((previous[0] - x + point[0] - x) / 2) * (inner / radius) * 0.5;
    const cy = y + ((previous[1] - y + point[1] - y) / 2) * (inner / radius) * 0.5;
    path.quadraticCurveTo(cx, cy, point[0], point[1]);
    previous = point;
  }
  path.closePath();
  return path;
}

/** The magic sparkle at the end of the action bar: white stars with a soft gold glow, for a coral bar. */
export function drawSparkleIcon(): Canvas {
  const canvas = createCanvas(SPARKLE_WIDTH, SPARKLE_HEIGHT);
  const ctx = canvas.getContext("2d");
  ctx.lineJoin = "round";
  const stars: [number, number, number][] = [
    [58, 68, 52],
    [112, 28, 22],
    [116, 98, 15],
  ];
  for (const [x, y, r] of stars) {
    ctx.fillStyle = GOLD;
    ctx.fill(starPath(x, y, r + 7, 0.45));
  }
  for (const [x, y, r] of stars) {
    ctx.fillStyle = "#FFFFFF";
    ctx.fill(starPath(x, y, r, 0.5));
  }
  ctx.fillStyle = "#FFFFFF";
  ctx.fill(ellipsePath(20, 22, 7, 7));
  ctx.fill(ellipsePath(130, 62, 4.5, 4.5));
  ctx.fillStyle = GOLD;
  ctx.fill(ellipsePath(58, 68, 9, 9));
  return canvas;
}
