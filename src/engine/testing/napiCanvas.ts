import { type Canvas, createCanvas } from "@napi-rs/canvas";
import type { CanvasFactory } from "./painterFixtures.ts";

/** Node's real canvas for the painter tests: a drawable image, its surface, and a pixel reader. */
export const napiCanvas: CanvasFactory<Canvas> = (width, height) => {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext("2d");
  return {
    image: canvas,
    surface: context,
    readPixel: (x, y) => Array.from(context.getImageData(x, y, 1, 1).data),
  };
};
