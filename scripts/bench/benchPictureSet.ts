import { type Canvas, createCanvas, type Path2D } from "@napi-rs/canvas";
import { seededRandom } from "../../src/base/testing/seededRandom.ts";
import { drawSampleFace } from "../assets/drawSampleFace.ts";
import { roundedRect } from "../assets/shapes.ts";

const SIZE = 512;

/** One picture of the benchmark, drawn by our own code, the same on every run. */
export interface BenchPicture {
  /** Short name, also its part of the bench page's input addresses. */
  name: string;
  draw(): Canvas;
}

/**
 * A photo-like picture with thousands of colours: gradients, a glow, many translucent shapes and
 * grain. Colour-rich pictures are what makes a quantiser work.
 */
export function photoLikePicture(size = SIZE): Canvas {
  const canvas = createCanvas(size, size);
  const context = canvas.getContext("2d");
  const sky = context.createLinearGradient(0, 0, size, size);
  sky.addColorStop(0, "#2d6cdf");
  sky.addColorStop(0.5, "#f3b27a");
  sky.addColorStop(1, "#3a7d44");
  context.fillStyle = sky;
  context.fillRect(0, 0, size, size);
  const light = context.createRadialGradient(size * 0.6, size * 0.4, 10, size * 0.6, size * 0.4, size * 0.5);
  light.addColorStop(0, "rgba(255, 240, 200, 0.9)");
  light.addColorStop(1, "rgba(255, 240, 200, 0)");
  context.fillStyle = light;
  context.fillRect(0, 0, size, size);
  const random = seededRandom(12345);
  for (let i = 0; i < 40; i++) {
    context.fillStyle = `hsla(${Math.floor(random() * 360)}, 60%, 55%, 0.5)`;
    context.beginPath();
    context.arc(random() * size, random() * size, 10 + random() * 60, 0, Math.PI * 2);
    context.fill();
  }
  const image = context.getImageData(0, 0, size, size);
  for (let i = 0; i < image.data.length; i += 4) {
    const grain = (random() - 0.5) * 24;
    image.data[i] += grain;
    image.data[i + 1] += grain;
    image.data[i + 2] += grain;
  }
  context.putImageData(image, 0, 0);
  return canvas;
}

/** Flat cartoon art: a dozen solid colours in large areas with dark outlines, no gradient. */
export function flatCartoonPicture(size = SIZE): Canvas {
  const canvas = createCanvas(size, size);
  const context = canvas.getContext("2d");
  const unit = size / 512;
  context.scale(unit, unit);
  context.fillStyle = "#8fd3ff";
  context.fillRect(0, 0, 512, 512);
  context.fillStyle = "#6cc24a";
  context.fillRect(0, 380, 512, 132);
  context.lineWidth = 8;
  context.strokeStyle = "#2b2b2b";
  context.lineJoin = "round";
  const shape = (path: Path2D | (() => void), fill: string) => {
    context.fillStyle = fill;
    if (typeof path === "function") {
      context.beginPath();
      path();
      context.fill();
      context.stroke();
    } else {
      context.fill(path);
      context.stroke(path);
    }
  };
  shape(() => context.arc(420, 90, 50, 0, Math.PI * 2), "#ffd23f");
  shape(roundedRect(90, 220, 200, 170, 12), "#f25f5c");
  shape(() => {
    context.moveTo(70, 230);
    context.lineTo(190, 120);
    context.lineTo(310, 230);
    context.closePath();
  }, "#7a4b94");
  shape(roundedRect(160, 300, 60, 90, 8), "#ffe0b5");
  shape(roundedRect(110, 250, 40, 40, 6), "#ffffff");
  shape(roundedRect(230, 250, 40, 40, 6), "#ffffff");
  shape(() => context.ellipse(390, 330, 70, 90, 0, 0, Math.PI * 2), "#2e86ab");
  shape(() => context.ellipse(120, 80, 70, 28, 0, 0, Math.PI * 2), "#ffffff");
  shape(() => context.arc(372, 310, 14, 0, Math.PI * 2), "#ffffff");
  shape(() => context.arc(410, 310, 14, 0, Math.PI * 2), "#ffffff");
  shape(() => context.ellipse(390, 360, 28, 12, 0, 0, Math.PI), "#ff9f1c");
  return canvas;
}

/**
 * A phone screenshot of a chat: a coloured title bar, message bubbles with lines of text, round
 * avatars and an input bar on a light page. Flat panels with anti-aliased text and corners.
 */
export function chatScreenshotPicture(size = SIZE): Canvas {
  const canvas = createCanvas(size, size);
  const context = canvas.getContext("2d");
  const unit = size / 512;
  context.scale(unit, unit);
  context.fillStyle = "#ededed";
  context.fillRect(0, 0, 512, 512);
  context.fillStyle = "#3b6fb6";
  context.fillRect(0, 0, 512, 64);
  context.fillStyle = "#ffffff";
  context.font = "bold 24px sans-serif";
  context.fillText("周末去公园", 24, 42);
  const messages = [
    { mine: false, lines: ["今天天气真好", "下午一起去散步吗?"] },
    { mine: true, lines: ["好呀, 三点见", "I'll bring the ball"] },
    { mine: false, lines: ["带上小狗", "它最喜欢被摸头了 :)"] },
    { mine: true, lines: ["OK!"] },
  ];
  let y = 84;
  context.font = "18px sans-serif";
  for (const { mine, lines } of messages) {
    const height = 16 + lines.length * 26;
    const width = 12 + Math.max(...lines.map((line) => context.measureText(line).width)) + 12;
    const avatarX = mine ? 468 : 44;
    context.fillStyle = mine ? "#f2a541" : "#7bc96f";
    context.beginPath();
    context.arc(avatarX, y + 20, 20, 0, Math.PI * 2);
    context.fill();
    const x = mine ? 436 - width : 76;
    context.fillStyle = mine ? "#95ec69" : "#ffffff";
    context.fill(roundedRect(x, y, width, height, 8));
    context.fillStyle = "#1f1f1f";
    for (const [i, line] of lines.entries()) context.fillText(line, x + 12, y + 30 + i * 26);
    y += height + 18;
  }
  context.fillStyle = "#f7f7f7";
  context.fillRect(0, 448, 512, 64);
  context.fillStyle = "#ffffff";
  context.fill(roundedRect(16, 460, 400, 40, 6));
  context.fillStyle = "#07c160";
  context.fill(roundedRect(428, 460, 68, 40, 6));
  context.fillStyle = "#ffffff";
  context.font = "bold 18px sans-serif";
  context.fillText("发送", 444, 487);
  return canvas;
}

/** A noisy texture: woven stripes under strong per-pixel noise, nearly every pixel its own colour. */
export function noisyTexturePicture(size = SIZE): Canvas {
  const canvas = createCanvas(size, size);
  const context = canvas.getContext("2d");
  const image = context.createImageData(size, size);
  const random = seededRandom(777);
  for (let y = 0, i = 0; y < size; y++) {
    for (let x = 0; x < size; x++, i += 4) {
      const weave = Math.sin(x / 7) * Math.sin(y / 11);
      image.data[i] = 120 + 70 * weave + (random() - 0.5) * 110;
      image.data[i + 1] = 100 - 50 * weave + (random() - 0.5) * 110;
      image.data[i + 2] = 80 + 40 * Math.cos((x + y) / 13) + (random() - 0.5) * 110;
      image.data[i + 3] = 255;
    }
  }
  context.putImageData(image, 0, 0);
  return canvas;
}

/** The pictures of drawn art with flat colours, which must encode about as fast as gifenc does. */
export const FLAT_ART_PICTURES = ["cartoon", "screenshot"] as const;

/** The benchmark's pictures: the kinds a user pats, from the friendliest to a quantiser to the hardest. */
export const BENCH_PICTURES: readonly BenchPicture[] = [
  { name: "photo", draw: () => photoLikePicture() },
  { name: "cartoon", draw: () => flatCartoonPicture() },
  { name: "screenshot", draw: () => chatScreenshotPicture() },
  { name: "face", draw: () => drawSampleFace() },
  { name: "noise", draw: () => noisyTexturePicture() },
];
