/** One keyboard step of a 0..1 slider. */
export const SLIDER_STEP = 0.01;
/** One page step of a 0..1 slider. */
export const SLIDER_PAGE_STEP = 0.1;

function clampUnit(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/**
 * The value under a pointer at `clientX` on a slider whose box starts at `left` and is `width`
 * wide; the thumb's centre travels from `inset` to `width - inset`, so both ends are reachable.
 */
export function sliderValueAt(clientX: number, left: number, width: number, inset: number): number {
  const travel = width - 2 * inset;
  if (travel <= 0) return 0;
  return clampUnit((clientX - left - inset) / travel);
}

/** The value after pressing `key` at `value`, or undefined when the key does not move a slider. */
export function sliderValueAfterKey(key: string, value: number): number | undefined {
  switch (key) {
    case "ArrowRight":
    case "ArrowUp":
      return clampUnit(value + SLIDER_STEP);
    case "ArrowLeft":
    case "ArrowDown":
      return clampUnit(value - SLIDER_STEP);
    case "PageUp":
      return clampUnit(value + SLIDER_PAGE_STEP);
    case "PageDown":
      return clampUnit(value - SLIDER_PAGE_STEP);
    case "Home":
      return 0;
    case "End":
      return 1;
    default:
      return undefined;
  }
}
