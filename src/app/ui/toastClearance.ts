import { type RefObject, useEffect } from "react";

/**
 * The bottom bar of the screen on top (its save and share buttons), which bottom messages stand
 * above rather than cover. One at a time: the top screen's.
 */
let cleared: HTMLElement | undefined;
const listeners = new Set<() => void>();

function publish(element: HTMLElement | undefined): void {
  cleared = element;
  for (const listener of listeners) listener();
}

/** The bar messages stand above now, if any. */
export function toastClearedElement(): HTMLElement | undefined {
  return cleared;
}

/** Calls `listener` whenever the bar changes; answers the unsubscribe. */
export function subscribeToToastClearance(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Bottom messages stand above the element of `ref` (a screen's bottom bar of buttons) while
 * `active` is true, as it is while its screen is on top.
 */
export function useToastClearance(ref: RefObject<HTMLElement | null>, active: boolean): void {
  useEffect(() => {
    const element = ref.current;
    if (!active || !element) return;
    publish(element);
    return () => {
      if (cleared === element) publish(undefined);
    };
  }, [ref, active]);
}
