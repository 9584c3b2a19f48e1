import {
  createContext,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { dialogHandlesBack, setTopScreenDepth } from "./dialogStore.ts";
import "./NavigatorProvider.css";

/** The screen stack. */
export interface Navigator {
  /** Shows `screen` on top; the screens below stay mounted and keep their state. */
  push(screen: ReactNode): void;
  /** Puts `screen` in place of the top screen, which is unmounted. */
  replace(screen: ReactNode): void;
  /** Unmounts the top screen and shows the one below; does nothing on the bottom screen. */
  pop(): void;
}

/** Props of `NavigatorProvider`. */
export interface NavigatorProviderProps {
  /** The bottom screen at start. */
  readonly initialScreen: ReactNode;
  /** Runs when the phone's back key is pressed on the bottom screen with no dialog open (e.g. to close the app). */
  readonly onBackAtRoot?: () => void;
  /**
   * Listens to the phone's back key: calls `onBack` at every press and returns the unsubscribe.
   * Read once, at mount; without it only the browser's back button pops.
   */
  readonly subscribeBackKey?: (onBack: () => void) => () => void;
  /** Drawn after the screens, inside the navigator's reach: the place for `DialogHost` and `ToastHost`. */
  readonly children?: ReactNode;
}

interface StackEntry {
  readonly key: number;
  readonly element: ReactNode;
  /** Slides in: every screen except the first. */
  readonly enters: boolean;
}

/** Marks the history entries this navigator made, with the depth of the screen each stands for. */
interface NavigatorHistoryState {
  readonly navigatorSession: string;
  readonly depth: number;
}

const NavigatorContext = createContext<Navigator | null>(null);
const TopScreenContext = createContext(true);
let sessions = 0;

/** The key of the page's current history entry, where the browser has the Navigation API. */
function currentEntryKey(): string | undefined {
  return typeof navigation === "undefined" ? undefined : navigation.currentEntry?.key;
}

/**
 * Goes back to the history entry of the screen now on top. A frame inside a screen (a web page)
 * adds entries of its own as links are followed in it; going to the screen's own entry by its key
 * steps past them all, where `history.back()` would only take the frame back a page.
 */
function goBackToEntry(key: string | undefined): void {
  if (key !== undefined && typeof navigation !== "undefined") {
    void navigation.traverseTo(key).finished?.catch(() => {});
  } else {
    history.back();
  }
}

/** The navigator of the surrounding `NavigatorProvider`. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator needs a NavigatorProvider around it");
  return navigator;
}

/** True while the calling screen is the top one (false while another screen covers it). */
export function useIsTopScreen(): boolean {
  return useContext(TopScreenContext);
}

/**
 * Draws a stack of screens, only the top one visible. Every pushed screen gets a browser history
 * entry, so the browser's back button pops it; the phone's back key pops too. A back press goes to
 * the topmost dialog first (see `showDialog`'s `blockBack`).
 */
export function NavigatorProvider({
  initialScreen,
  onBackAtRoot,
  subscribeBackKey,
  children,
}: NavigatorProviderProps) {
  const [stack, setStack] = useState<readonly StackEntry[]>(() => [
    { key: 0, element: initialScreen, enters: false },
  ]);
  // Kept in step with the history entries synchronously, ahead of the rendered stack.
  const depth = useRef(0);
  // The history entry of each screen, by depth.
  const entryKeys = useRef<(string | undefined)[]>([]);
  const nextKey = useRef(1);
  const ignoredPops = useRef(0);
  const [session] = useState(() => `${Date.now().toString(36)}.${++sessions}`);
  const containerRef = useRef<HTMLDivElement>(null);
  const shownTopKey = useRef(0);
  const savedFocus = useRef(new Map<number, HTMLElement>());
  const onBackAtRootRef = useRef(onBackAtRoot);
  const subscribeBackKeyOnce = useRef(subscribeBackKey);

  useEffect(() => {
    onBackAtRootRef.current = onBackAtRoot;
  });

  const navigator = useMemo<Navigator>(() => {
    const historyState = (at: number): NavigatorHistoryState => ({ navigatorSession: session, depth: at });
    return {
      push(element) {
        const key = nextKey.current++;
        if (document.activeElement instanceof HTMLElement) {
          savedFocus.current.set(shownTopKey.current, document.activeElement);
        }
        depth.current += 1;
        setTopScreenDepth(depth.current);
        history.pushState(historyState(depth.current), "");
        entryKeys.current[depth.current] = currentEntryKey();
        setStack((entries) => [...entries, { key, element, enters: true }]);
      },
      replace(element) {
        const key = nextKey.current++;
        setStack((entries) => [...entries.slice(0, -1), { key, element, enters: true }]);
      },
      pop() {
        if (depth.current === 0) return;
        depth.current -= 1;
        setTopScreenDepth(depth.current);
        // The entry of the popped screen goes too; its popstate is ours, not a back press.
        ignoredPops.current += 1;
        goBackToEntry(entryKeys.current[depth.current]);
        setStack((entries) => entries.slice(0, -1));
      },
    };
  }, [session]);

  useEffect(() => {
    setTopScreenDepth(depth.current);
    return () => setTopScreenDepth(0);
  }, []);

  useEffect(() => {
    history.replaceState(
      { navigatorSession: session, depth: depth.current } satisfies NavigatorHistoryState,
      "",
    );
    entryKeys.current[depth.current] = currentEntryKey();
    const onPopState = (event: PopStateEvent) => {
      if (ignoredPops.current > 0) {
        ignoredPops.current -= 1;
        return;
      }
      const state = event.state as Partial<NavigatorHistoryState> | null;
      // Entries made before this page load count as the bottom screen's.
      const target = state?.navigatorSession === session && typeof state.depth === "number" ? state.depth : 0;
      const current = depth.current;
      if (target >= current) {
        // Forward onto a screen that was popped: it is gone, so go back to where the stack is.
        if (target > current) {
          ignoredPops.current += 1;
          history.go(current - target);
        }
        return;
      }
      if (dialogHandlesBack()) {
        // The dialog took the press, so the screen stays, and so must its history entry.
        history.pushState({ navigatorSession: session, depth: current } satisfies NavigatorHistoryState, "");
        entryKeys.current[current] = currentEntryKey();
        return;
      }
      depth.current = target;
      entryKeys.current.length = target + 1;
      setTopScreenDepth(target);
      setStack((entries) => entries.slice(0, target + 1));
    };
    window.addEventListener("popstate", onPopState);
    return () => window.removeEventListener("popstate", onPopState);
  }, [session]);

  useEffect(
    () =>
      subscribeBackKeyOnce.current?.(() => {
        if (dialogHandlesBack()) return;
        if (depth.current > 0) navigator.pop();
        else onBackAtRootRef.current?.();
      }),
    [navigator],
  );

  // Focus follows the top screen: into a new one, back to where it was on a screen uncovered again.
  useLayoutEffect(() => {
    const top = stack[stack.length - 1];
    if (top.key === shownTopKey.current) return;
    shownTopKey.current = top.key;
    const saved = savedFocus.current.get(top.key);
    for (const key of savedFocus.current.keys()) {
      if (key === top.key || !stack.some((entry) => entry.key === key)) savedFocus.current.delete(key);
    }
    const section = containerRef.current?.querySelector<HTMLElement>(`[data-screen-key="${top.key}"]`);
    (saved?.isConnected ? saved : section)?.focus({ preventScroll: true });
  }, [stack]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div ref={containerRef} className="navigator">
        {stack.map((entry, index) => {
          const isTop = index === stack.length - 1;
          return (
            <TopScreenContext.Provider key={entry.key} value={isTop}>
              <section
                className={entry.enters ? "navigator__screen navigator__screen--enters" : "navigator__screen"}
                data-screen-key={entry.key}
                inert={!isTop}
                tabIndex={-1}
              >
                {/* A screen whose code is still coming leaves its section empty until it is there. */}
                <Suspense fallback={null}>{entry.element}</Suspense>
              </section>
            </TopScreenContext.Provider>
          );
        })}
      </div>
      {children}
    </NavigatorContext.Provider>
  );
}
