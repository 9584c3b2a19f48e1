import { useEffect, useRef } from "react";
import { useNavigator } from "./NavigatorProvider.tsx";

/**
 * Makes the browser's back button close a screen that shows a frame, however far the user has
 * followed links inside the frame. Each link followed in a frame adds a history entry that the
 * back button would spend on the frame; after each one the screen adds an entry of its own on
 * top, so the next back press reaches the page, and answers it by popping the screen. Answers the
 * frame's `onLoad` handler.
 */
export function useFrameHistoryGuard(): () => void {
  const navigator = useNavigator();
  const lengthAtLastLoad = useRef<number | undefined>(undefined);
  const guardKey = useRef<string | undefined>(undefined);

  useEffect(() => {
    if (typeof navigation === "undefined") return;
    const onPopState = () => {
      if (guardKey.current === undefined || navigation.currentEntry?.key === guardKey.current) return;
      guardKey.current = undefined;
      // After every other listener of this press has seen the stack as it was.
      queueMicrotask(() => navigator.pop());
    };
    window.addEventListener("popstate", onPopState);
    return () => window.removeEventListener("popstate", onPopState);
  }, [navigator]);

  return () => {
    const length = history.length;
    const added = lengthAtLastLoad.current !== undefined && length > lengthAtLastLoad.current;
    if (added && typeof navigation !== "undefined") {
      // The same state as the screen's own entry, so the navigator sees this screen's depth.
      history.pushState(history.state, "");
      guardKey.current = navigation.currentEntry?.key;
    }
    lengthAtLastLoad.current = history.length;
  };
}
