import { type Canvas, createCanvas } from "@napi-rs/canvas";
import { seededRandom } from "../../src/base/testing/seededRandom.ts";

/**
 * A photo-like test picture, wider than high: a sunset sky, soft hills, a blurred round subject
 * and film grain. It checks the hand over smooth gradients and busy colour, which the flat
 * sample face does not.
 */
export function drawTestPhoto(width = 640, height = 480): Canvas {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext("2d");
  const sky = ctx.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, "#3A4E8C");
  sky.addColorStop(0.45, "#E98C6A");
  sky.addColorStop(0.7, "#F7D08A");
  sky.addColorStop(1, "#6B8E4E");
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, height);

  const sun = ctx.createRadialGradient(width * 0.7, height * 0.42, 4, width * 0.7, height * 0.42, 120);
  sun.addColorStop(0, "rgba(255,250,220,1)");
  sun.addColorStop(0.25, "rgba(255,230,160,0.9)");
  sun.addColorStop(1, "rgba(255,200,140,0)");
  ctx.fillStyle = sun;
  ctx.fillRect(0, 0, width, height);

  for (const [base, colour, amplitude] of [
    [0.72, "#556F3F", 30],
    [0.82, "#3F5A32", 22],
  ] as const) {
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.moveTo(0, height);
    for (let x = 0; x <= width; x += 8) {
      ctx.lineTo(x, height * base + Math.sin(x / 70 + base * 10) * amplitude + Math.sin(x / 23) * 6);
    }
    ctx.lineTo(width, height);
    ctx.closePath();
    ctx.fill();
  }

  // A soft, out-of-focus subject in the middle, like a pet close to the lens.
  const subject = ctx.createRadialGradient(width * 0.48, height * 0.55, 10, width * 0.5, height * 0.58, 170);
  subject.addColorStop(0, "rgba(120,78,52,1)");
  subject.addColorStop(0.6, "rgba(150,100,66,0.95)");
  subject.addColorStop(0.85, "rgba(170,120,80,0.5)");
  subject.addColorStop(1, "rgba(170,120,80,0)");
  ctx.fillStyle = subject;
  ctx.fillRect(0, 0, width, height);
  for (const x of [0.42, 0.56]) {
    ctx.fillStyle = "#1E1410";
    ctx.beginPath();
    ctx.ellipse(width * x, height * 0.52, 14, 16, 0, 0, Math.PI * 2);
    ctx.fill();
  }

  const pixels = ctx.getImageData(0, 0, width, height);
  const random = seededRandom(20240611);
  for (let i = 0; i < pixels.data.length; i += 4) {
    const grain = (random() - 0.5) * 26;
    pixels.data[i] += grain;
    pixels.data[i + 1] += grain;
    pixels.data[i + 2] += grain;
  }
  ctx.putImageData(pixels, 0, 0);
  return canvas;
}
