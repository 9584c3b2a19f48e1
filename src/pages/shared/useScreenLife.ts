import { type RefObject, useEffect, useRef } from "react";

/** Whether a screen is still there; a continuation keeps the one it started with and checks it. */
export interface ScreenLife {
  readonly alive: boolean;
}

/**
 * A fresh life for every mounting of the screen, ended by its clean-up. A continuation after an
 * await or a timer takes `ref.current` when it starts and checks `alive` before it touches the
 * screen, so a late answer never reaches a screen that has gone (nor one mounted again since).
 */
export function useScreenLife(): RefObject<ScreenLife> {
  const ref = useRef<ScreenLife>({ alive: false });
  useEffect(() => {
    const life = { alive: true };
    ref.current = life;
    return () => {
      life.alive = false;
    };
  }, []);
  return ref;
}
