import { type Canvas, createCanvas, Path2D, type SKRSContext2D } from "@napi-rs/canvas";
import { ellipsePath, roundedPolygon, superellipse } from "./shapes.ts";

export const SAMPLE_FACE_SIZE = 512;

const colours = {
  background: "#DDEFFC",
  outline: "#4A2C22",
  fur: "#F29A4A",
  furShade: "#DE7F33",
  cream: "#FFF3E3",
  innerEar: "#FFD9C2",
  eye: "#2A1C18",
  shine: "#FFFFFF",
  blush: "#FFAE9E",
  tongue: "#FF8A80",
};

function drawEar(ctx: SKRSContext2D, side: -1 | 1): void {
  const x = (u: number) => 256 + side * u;
  const ear = roundedPolygon(
    [
      [x(156), 214],
      [x(138), 40],
      [x(22), 152],
    ],
    26,
  );
  ctx.fillStyle = colours.fur;
  ctx.fill(ear);
  ctx.lineWidth = 10;
  ctx.strokeStyle = colours.outline;
  ctx.stroke(ear);
  const inner = roundedPolygon(
    [
      [x(138), 192],
      [x(130), 80],
      [x(56), 152],
    ],
    16,
  );
  ctx.fillStyle = colours.innerEar;
  ctx.fill(inner);
}

/** The sample picture: a round, smiling dog face of our own design on a plain pale-blue ground. */
export function drawSampleFace(): Canvas {
  const canvas = createCanvas(SAMPLE_FACE_SIZE, SAMPLE_FACE_SIZE);
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = colours.background;
  ctx.fillRect(0, 0, SAMPLE_FACE_SIZE, SAMPLE_FACE_SIZE);
  drawDogFace(ctx);
  return canvas;
}

/** The dog's face with its ears, in a 512 square (centre 256, 296), in the context's current transform. */
export function drawDogFace(ctx: SKRSContext2D): void {
  ctx.lineJoin = "round";
  ctx.lineCap = "round";

  drawEar(ctx, -1);
  drawEar(ctx, 1);

  const head = superellipse(256, 296, 204, 178, 2.5);
  ctx.fillStyle = colours.fur;
  ctx.fill(head);

  ctx.save();
  ctx.clip(head);
  // Fur darkens towards the lower rim: a shade crescent under the lit head.
  ctx.fillStyle = colours.furShade;
  ctx.fill(superellipse(256, 304, 208, 184, 2.5));
  ctx.fillStyle = colours.fur;
  ctx.fill(superellipse(250, 288, 204, 174, 2.5));
  // The cream muzzle and cheeks: two cheek lobes joined under the nose.
  ctx.fillStyle = colours.cream;
  ctx.fill(ellipsePath(186, 372, 104, 84));
  ctx.fill(ellipsePath(326, 372, 104, 84));
  ctx.fill(ellipsePath(256, 334, 64, 60));
  ctx.fill(ellipsePath(256, 440, 150, 70));
  // Eyebrow spots.
  ctx.fill(ellipsePath(196, 226, 21, 14, -0.2));
  ctx.fill(ellipsePath(316, 226, 21, 14, 0.2));
  ctx.restore();

  ctx.lineWidth = 10;
  ctx.strokeStyle = colours.outline;
  ctx.stroke(head);

  // Blush.
  ctx.fillStyle = colours.blush;
  ctx.fill(ellipsePath(146, 340, 28, 16));
  ctx.fill(ellipsePath(366, 340, 28, 16));

  // Eyes with two shines each.
  for (const cx of [190, 322]) {
    ctx.fillStyle = colours.eye;
    ctx.fill(ellipsePath(cx, 286, 25, 31));
    ctx.fillStyle = colours.shine;
    ctx.fill(ellipsePath(cx - 8, 274, 9.5, 10.5));
    ctx.fill(ellipsePath(cx + 9, 299, 4.5, 4.5));
  }

  // Tongue under the smile, drawn first so the mouth line sits on it.
  const tongue = roundedPolygon(
    [
      [236, 364],
      [276, 364],
      [272, 398],
      [240, 398],
    ],
    14,
  );
  ctx.fillStyle = colours.tongue;
  ctx.fill(tongue);
  ctx.lineWidth = 6;
  ctx.strokeStyle = colours.outline;
  ctx.stroke(tongue);

  // Nose: a rounded triangle pointing down, with a small shine.
  const nose = new Path2D();
  nose.moveTo(230, 310);
  nose.lineTo(282, 310);
  nose.quadraticCurveTo(300, 310, 290, 326);
  nose.lineTo(266, 347);
  nose.quadraticCurveTo(256, 355, 246, 347);
  nose.lineTo(222, 326);
  nose.quadraticCurveTo(212, 310, 230, 310);
  nose.closePath();
  ctx.fillStyle = colours.eye;
  ctx.fill(nose);
  ctx.fillStyle = colours.shine;
  ctx.fill(ellipsePath(240, 318, 9, 4.5, -0.1));

  // The "w" smile.
  ctx.lineWidth = 7;
  ctx.strokeStyle = colours.outline;
  ctx.beginPath();
  ctx.moveTo(256, 350);
  ctx.lineTo(256, 360);
  ctx.moveTo(218, 356);
  ctx.quadraticCurveTo(234, 376, 256, 360);
  ctx.quadraticCurveTo(278, 376, 294, 356);
  ctx.stroke();
}
