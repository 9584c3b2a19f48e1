import { createCanvas } from "@napi-rs/canvas";

/**
 * A 16:9 picture, grey, with a red disc near its top left corner and a green one near its bottom
 * right: zoom 1 shows neither (its centred square leaves both out), the lowest zoom shows both,
 * and a zoom on either disc fills the circle with its colour.
 */
export const TWO_DISCS = {
  width: 1600,
  height: 900,
  radius: 170,
  red: { x: 200, y: 200, rgb: [230, 20, 20] },
  green: { x: 1400, y: 700, rgb: [20, 200, 40] },
  ground: [128, 128, 128],
} as const;

/** The focus that puts the centre of `disc` at the circle's centre, as fractions of the picture. */
export function focusOnDisc(disc: { readonly x: number; readonly y: number }): readonly [number, number] {
  return [disc.x / TWO_DISCS.width, disc.y / TWO_DISCS.height];
}

/** `TWO_DISCS` as PNG bytes. */
export function twoDiscPng(): Uint8Array {
  const { width, height, radius, red, green, ground } = TWO_DISCS;
  const canvas = createCanvas(width, height);
  const context = canvas.getContext("2d");
  context.fillStyle = `rgb(${ground.join(",")})`;
  context.fillRect(0, 0, width, height);
  for (const disc of [red, green]) {
    context.fillStyle = `rgb(${disc.rgb.join(",")})`;
    context.beginPath();
    context.arc(disc.x, disc.y, radius, 0, Math.PI * 2);
    context.fill();
  }
  return canvas.toBuffer("image/png");
}
