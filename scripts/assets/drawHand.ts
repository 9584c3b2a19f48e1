import { Path2D, type SKRSContext2D } from "@napi-rs/canvas";
import { type Affine, chain, rotation, scaling, translation } from "./affine.ts";
import type { Rgb } from "./indexedRaster.ts";
import { ellipsePath, roundedRect } from "./shapes.ts";

/** The hand's colours; index 0 is the GIF's transparent colour. */
export const HAND_PALETTE: readonly Rgb[] = [
  0x000000, // transparent
  0x3b2520, // outline
  0xffcfa8, // skin
  0xf0a27f, // shade
  0xfff0e4, // highlight, nails and cuff
  0xff7a59, // sleeve
  0xd65a3e, // sleeve shade
];

const css = (rgb: Rgb) => `#${rgb.toString(16).padStart(6, "0")}`;
const OUTLINE = css(HAND_PALETTE[1]);
const SKIN = css(HAND_PALETTE[2]);
const SHADE = css(HAND_PALETTE[3]);
const HIGHLIGHT = css(HAND_PALETTE[4]);
const SLEEVE = css(HAND_PALETTE[5]);
const SLEEVE_SHADE = css(HAND_PALETTE[6]);

/** The hand is designed at this size in hand units; this brings it to canvas pixels. */
const HAND_SCALE = 1.12;
/** Outer outline thickness outside the silhouette, and the width of lines inside it. */
const OUTER_LINE = 5.5;
const INNER_LINE = 4;
/** Light comes from the upper left: shade is what a lit copy moved this far towards it leaves uncovered. */
const SHADE_SHIFT = 6;

/** Where the hand is and how it is bent in one frame, in 360-canvas pixels. */
export interface HandPose {
  /** Knuckle centre. */
  readonly x: number;
  readonly y: number;
  /** Tilt of the fingers away from straight down, towards the left, in radians. */
  readonly tilt: number;
  /** 1 = fingers at rest, larger = fanned out. */
  readonly spread: number;
  /** Scale across the hand and along it: a pressed hand is a little wider and shorter. */
  readonly scaleAcross: number;
  readonly scaleAlong: number;
}

interface Part {
  readonly fill: Path2D;
  /** The lines drawn inside the silhouette; defaults to the fill's outline. */
  readonly line?: Path2D;
  readonly transform: Affine;
  readonly colour: string;
  readonly shade: string;
  /** Shade only inside this region (part coordinates), where the part is not tucked under another. */
  readonly shadeRegion?: Path2D;
  readonly details?: (ctx: SKRSContext2D) => void;
  /** How far the lit copy is moved, in pixels; a broad part gets a broader shade. */
  readonly shift?: number;
}

interface Digit {
  /** Base position on the knuckle line and length, in hand coordinates. */
  readonly u: number;
  readonly v: number;
  readonly length: number;
  readonly width: number;
  /** Resting angle, radians, positive towards the little finger. */
  readonly angle: number;
}

// Index finger first: it is on the thumb's side.
const FINGERS: readonly Digit[] = [
  { u: -41, v: 0, length: 58, width: 28, angle: -0.16 },
  { u: -13.5, v: 3, length: 66, width: 29, angle: -0.05 },
  { u: 14, v: 1, length: 61, width: 28, angle: 0.06 },
  { u: 39, v: -4, length: 47, width: 25, angle: 0.17 },
];
const THUMB: Digit = { u: -50, v: -8, length: 52, width: 29, angle: -0.5 };
// How far a digit reaches back under the back of the hand, hidden there.
const TUCK = 20;

/** A chubby digit along +y from its base at the origin, with a round tip. */
function digitOutline(length: number, width: number, from: number, closed: boolean): Path2D {
  const hw = width / 2;
  const tw = hw * 0.98;
  const tipCentre = length - tw;
  const path = new Path2D();
  path.moveTo(-hw, from);
  path.bezierCurveTo(-hw * 1.06, tipCentre * 0.45, -tw * 1.02, tipCentre * 0.8, -tw, tipCentre);
  path.arc(0, tipCentre, tw, Math.PI, 0, true);
  path.bezierCurveTo(tw * 1.02, tipCentre * 0.8, hw * 1.06, tipCentre * 0.45, hw, from);
  if (closed) path.closePath();
  return path;
}

function digitDetails(length: number, width: number, withCrease: boolean): (ctx: SKRSContext2D) => void {
  const hw = width / 2;
  return (ctx) => {
    // A long highlight on the lit side.
    ctx.fillStyle = HIGHLIGHT;
    ctx.fill(ellipsePath(-hw * 0.45, length * 0.32, hw * 0.2, length * 0.16));
    if (withCrease) {
      // The knuckle: a bump line where the finger leaves the back of the hand.
      ctx.strokeStyle = SHADE;
      ctx.lineWidth = 2.6;
      ctx.lineCap = "round";
      ctx.beginPath();
      ctx.moveTo(-hw * 0.35, 3);
      ctx.quadraticCurveTo(0, -2, hw * 0.35, 3);
      ctx.stroke();
      // The middle joint: two short wrinkles.
      ctx.strokeStyle = SHADE;
      ctx.lineWidth = 2.6;
      ctx.lineCap = "round";
      ctx.beginPath();
      for (const t of [0.42, 0.5]) {
        const y = length * t;
        ctx.moveTo(-hw * 0.28, y);
        ctx.quadraticCurveTo(0, y + 3, hw * 0.28, y);
      }
      ctx.stroke();
    }
    // The nail, seen from the back of the hand, near the tip.
    const nail = new Path2D();
    const nw = hw * 0.56;
    const top = length - hw * 1.5;
    const bottom = length - hw * 0.32;
    nail.moveTo(-nw, top + nw * 0.7);
    nail.quadraticCurveTo(-nw, top, 0, top);
    nail.quadraticCurveTo(nw, top, nw, top + nw * 0.7);
    nail.lineTo(nw * 0.92, bottom - nw * 0.6);
    nail.quadraticCurveTo(nw * 0.9, bottom, 0, bottom);
    nail.quadraticCurveTo(-nw * 0.9, bottom, -nw * 0.92, bottom - nw * 0.6);
    nail.closePath();
    ctx.fillStyle = HIGHLIGHT;
    ctx.fill(nail);
    ctx.strokeStyle = SHADE;
    ctx.lineWidth = 2.2;
    ctx.stroke(nail);
  };
}

function digitPart(hand: Affine, digit: Digit, spread: number, withCrease: boolean): Part {
  const transform = chain(hand, translation(digit.u, digit.v), rotation(-digit.angle * spread));
  const region = new Path2D();
  region.rect(-digit.width, -6, digit.width * 2, digit.length + 10);
  return {
    fill: digitOutline(digit.length, digit.width, -TUCK, true),
    line: digitOutline(digit.length, digit.width, -6, false),
    transform,
    colour: SKIN,
    shade: SHADE,
    shadeRegion: region,
    details: digitDetails(digit.length, digit.width, withCrease),
  };
}

/** The back of the hand from the wrist (v = −72) to the knuckles (v ≈ 6). */
function backOfHand(): Path2D {
  const path = new Path2D();
  path.moveTo(-40, -76);
  path.bezierCurveTo(-46, -56, -60, -42, -59, -18);
  path.bezierCurveTo(-58, -4, -56, 6, -44, 9);
  path.bezierCurveTo(-18, 15, 18, 13, 44, 4);
  path.bezierCurveTo(54, 0, 56, -8, 55, -18);
  path.bezierCurveTo(53, -40, 44, -58, 40, -76);
  path.closePath();
  return path;
}

function backDetails(ctx: SKRSContext2D): void {
  ctx.fillStyle = HIGHLIGHT;
  ctx.fill(ellipsePath(-30, -38, 5, 15, 0.12));
  ctx.fill(ellipsePath(-34, -14, 3, 3));
}

/** The sleeve's cloth and its shade; the animation's are coral, a coral icon needs another. */
export interface SleeveColours {
  readonly cloth: string;
  readonly shade: string;
}

const CORAL_SLEEVE: SleeveColours = { cloth: SLEEVE, shade: SLEEVE_SHADE };

function sleeveParts(hand: Affine, colours: SleeveColours): Part[] {
  const sleeve = new Path2D();
  sleeve.moveTo(-50, -86);
  sleeve.lineTo(-58, -420);
  sleeve.lineTo(58, -420);
  sleeve.lineTo(50, -86);
  sleeve.closePath();
  return [
    { fill: sleeve, transform: hand, colour: colours.cloth, shade: colours.shade },
    { fill: roundedRect(-50, -96, 100, 26, 10), transform: hand, colour: HIGHLIGHT, shade: SHADE },
  ];
}

/** Every part of the hand, back to front, placed for `pose` in the space that `place` maps to the canvas. */
function handParts(pose: HandPose, place: Affine, sleeve: SleeveColours): Part[] {
  const hand = chain(
    place,
    translation(pose.x, pose.y),
    rotation(pose.tilt),
    scaling(pose.scaleAcross * HAND_SCALE, pose.scaleAlong * HAND_SCALE),
  );
  // The thumb opens a little less than the fingers when the hand presses.
  const thumb = digitPart(hand, THUMB, 1 + (pose.spread - 1) * 0.4, false);
  const back: Part = {
    fill: backOfHand(),
    transform: hand,
    colour: SKIN,
    shade: SHADE,
    shift: 10,
    details: backDetails,
  };
  // The middle fingers lie on top of their outer neighbours.
  const [index, middle, ring, little] = FINGERS.map((finger) => digitPart(hand, finger, pose.spread, true));
  return [...sleeveParts(hand, sleeve), thumb, back, little, index, ring, middle];
}

function setTransform(ctx: SKRSContext2D, m: Affine): void {
  ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
}

/**
 * Draws the hand for `pose`, given in the coordinates that `place` maps to canvas pixels (for the
 * animation: the 360 canvas, scaled up to draw large and then reduced with `rgbaToIndexed`).
 */
export function drawHand(
  ctx: SKRSContext2D,
  pose: HandPose,
  place: Affine,
  sleeve: SleeveColours = CORAL_SLEEVE,
): void {
  const parts = handParts(pose, place, sleeve);
  const pixelScale = Math.hypot(place.a, place.b);
  ctx.lineJoin = "round";
  ctx.lineCap = "round";

  // The outer outline: every part widened, so gaps between parts close up too.
  for (const part of parts) {
    setTransform(ctx, part.transform);
    ctx.fillStyle = OUTLINE;
    ctx.strokeStyle = OUTLINE;
    ctx.lineWidth = OUTER_LINE * 2;
    ctx.fill(part.fill);
    ctx.stroke(part.fill);
  }

  for (const part of parts) {
    setTransform(ctx, part.transform);
    ctx.fillStyle = part.shade;
    ctx.fill(part.fill);
    ctx.save();
    ctx.clip(part.fill);
    if (part.shadeRegion) {
      // Outside the shaded region the part is plain: paint it lit there.
      ctx.fillStyle = part.colour;
      const outside = new Path2D();
      outside.rect(-1000, -1000, 2000, 2000);
      outside.addPath(part.shadeRegion);
      ctx.fill(outside, "evenodd");
    }
    const shift = (part.shift ?? SHADE_SHIFT) * pixelScale;
    setTransform(ctx, chain(translation(-shift, -shift), part.transform));
    ctx.fillStyle = part.colour;
    ctx.fill(part.fill);
    setTransform(ctx, part.transform);
    part.details?.(ctx);
    ctx.restore();
    ctx.strokeStyle = OUTLINE;
    ctx.lineWidth = INNER_LINE;
    ctx.stroke(part.line ?? part.fill);
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
}
