import { type CSSProperties, useCallback, useLayoutEffect, useState, useSyncExternalStore } from "react";
import "./ToastHost.css";
import { subscribeToToastClearance, toastClearedElement } from "./toastClearance.ts";
import { type ToastQueue, toastQueue } from "./toastQueue.ts";

/** Props of `ToastHost`. */
export interface ToastHostProps {
  /** The queue to show; the app's own (`showToast`) unless given. */
  readonly queue?: ToastQueue;
}

/** Room left between a message and the bar it stands above. */
const GAP_ABOVE_BAR = 8;

/**
 * How far above the window's bottom edge a message stands so that it clears `bar`, or undefined
 * without one: then the stylesheet's place holds.
 */
function useBottomAbove(bar: HTMLElement | undefined, shown: boolean): number | undefined {
  const [bottom, setBottom] = useState<number>();
  useLayoutEffect(() => {
    if (!bar || !shown) {
      setBottom(undefined);
      return;
    }
    const measure = () =>
      setBottom(Math.max(0, window.innerHeight - bar.getBoundingClientRect().top) + GAP_ABOVE_BAR);
    measure();
    // The bar grows and shrinks (a progress bar comes and goes), and the window turns.
    const observer = new ResizeObserver(measure);
    observer.observe(bar);
    window.addEventListener("resize", measure);
    return () => {
      observer.disconnect();
      window.removeEventListener("resize", measure);
    };
  }, [bar, shown]);
  return bottom;
}

/**
 * Shows the current bottom message of `showToast`, above the top screen's bottom bar when it has
 * one (see `useToastClearance`), so no message covers its buttons. Mount it once.
 */
export function ToastHost({ queue = toastQueue }: ToastHostProps) {
  const subscribe = useCallback((listener: () => void) => queue.subscribe(listener), [queue]);
  const toast = useSyncExternalStore(subscribe, () => queue.current);
  const bar = useSyncExternalStore(subscribeToToastClearance, toastClearedElement);
  const bottom = useBottomAbove(bar, toast !== undefined);
  const style: CSSProperties | undefined = bottom === undefined ? undefined : { bottom };
  // The live region stays in the page, so each new message is announced.
  return (
    <div className="toast-host" role="status" style={style}>
      {toast && (
        <div key={toast.id} className="toast-host__message">
          {toast.text}
        </div>
      )}
    </div>
  );
}
