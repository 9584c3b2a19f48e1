/** How a picture fills a box: `cover` fills it and cuts the overflow, `contain` shows it whole. */
export type BoxFit = "cover" | "contain";

/** A rectangle in the box's pixels. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Where a `sourceWidth` × `sourceHeight` picture lands in a box with `fit`, aspect ratio kept, centred. */
export function fitRect(
  sourceWidth: number,
  sourceHeight: number,
  boxWidth: number,
  boxHeight: number,
  fit: BoxFit,
): Rect {
  if (sourceWidth <= 0 || sourceHeight <= 0)
    return { x: boxWidth / 2, y: boxHeight / 2, width: 0, height: 0 };
  const scaleX = boxWidth / sourceWidth;
  const scaleY = boxHeight / sourceHeight;
  const scale = fit === "cover" ? Math.max(scaleX, scaleY) : Math.min(scaleX, scaleY);
  const width = sourceWidth * scale;
  const height = sourceHeight * scale;
  return { x: (boxWidth - width) / 2, y: (boxHeight - height) / 2, width, height };
}
