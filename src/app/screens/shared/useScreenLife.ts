import { type RefObject, useEffect, useRef } from "react";

/** Ended before the first mounting: nothing started then may touch the screen. */
const NOT_MOUNTED = AbortSignal.abort();

/**
 * The screen's lifetime as a signal: a fresh one for every mounting, aborted by its clean-up. An
 * asynchronous step takes `ref.current` when it starts, hands it on to whatever it awaits and
 * checks it before it touches the screen, so a late answer never reaches a screen that has gone
 * (nor one mounted again since).
 */
export function useScreenLife(): RefObject<AbortSignal> {
  const ref = useRef<AbortSignal>(NOT_MOUNTED);
  useEffect(() => {
    const life = new AbortController();
    ref.current = life.signal;
    return () => life.abort();
  }, []);
  return ref;
}
