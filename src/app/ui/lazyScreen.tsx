import { type ComponentType, lazy, type ReactNode, useEffect, useState } from "react";
import "./lazyScreen.css";

/** Something whose code can be fetched ahead of its first use. */
export interface Preloadable {
  /** Fetches the code now; answers once it is there, never fails (a failed fetch is tried again later). */
  preload(): Promise<void>;
}

/** A screen whose code is fetched the first time it is drawn, or earlier by `preload`. */
export interface LazyScreen<P extends object> extends Preloadable {
  (props: P): ReactNode;
}

/** Options of `lazyScreen`. */
export interface LazyScreenOptions {
  /** The screens this one most likely leads to, fetched ahead once it has been drawn. */
  readonly next?: () => readonly Preloadable[];
}

/**
 * Runs `callback` once per mount, after the next frame has been drawn: the place to fetch code for
 * what may come next without slowing what is on screen now.
 */
export function useAfterFirstFrame(callback: () => void): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the callback of the first drawing, once per mount.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(callback, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
}

/** Fetches the code of every one of `screens`, all at once. */
export function preloadAll(screens: readonly Preloadable[]): Promise<void> {
  return Promise.all(screens.map((screen) => screen.preload())).then(() => {});
}

/** Shown in place of a screen whose code could not be fetched (a browser that lost its network). */
function ScreenUnavailable() {
  return (
    <main data-screen="ScreenUnavailable" className="screen-unavailable" role="alert">
      页面加载失败，请检查网络后返回重试。
    </main>
  );
}

/** One screen's code: fetched at most once at a time, kept once it is there. */
class ScreenCode<P extends object> implements Preloadable {
  private loaded: ComponentType<P> | undefined;
  private loading: Promise<ComponentType<P>> | undefined;
  /**
   * What each drawing waits on, by its props. A drawing that suspends before it has mounted is
   * drawn again from the start once its wait is over, and must find the same wait, so that a
   * failed fetch ends in the message and is not fetched again and again.
   */
  private readonly waits = new WeakMap<P, ComponentType<P>>();

  constructor(
    private readonly load: () => Promise<ComponentType<P>>,
    readonly options: LazyScreenOptions,
  ) {}

  private fetch(): Promise<ComponentType<P>> {
    this.loading ??= this.load().then(
      (component) => {
        this.loaded = component;
        return component;
      },
      (error: unknown) => {
        // Forgotten, so the next push or preload tries again.
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  preload(): Promise<void> {
    return this.fetch().then(
      () => {},
      () => {},
    );
  }

  /** What the drawing with `props` shows: the screen once its code is there, else a wait for it. */
  componentFor(props: P): ComponentType<P> {
    if (this.loaded) return this.loaded;
    let wait = this.waits.get(props);
    if (!wait) {
      wait = lazy(() =>
        this.fetch().then(
          (component) => ({ default: component }),
          () => ({ default: ScreenUnavailable }),
        ),
      );
      this.waits.set(props, wait);
    }
    return wait;
  }
}

interface LazyScreenViewProps<P extends object> {
  readonly code: ScreenCode<P>;
  readonly props: P;
}

function LazyScreenView<P extends object>({ code, props }: LazyScreenViewProps<P>) {
  // Kept for the life of the drawing: one that mounted while waiting keeps its component when the
  // code comes, so it is never mounted twice.
  const [Component] = useState(() => code.componentFor(props));
  // The next screens are fetched once this one's own code is there, so they never hold it up.
  useAfterFirstFrame(() => {
    const { next } = code.options;
    if (next) void code.preload().then(() => preloadAll(next()));
  });
  return <Component {...props} />;
}

/**
 * A screen whose code `load` fetches when it is first drawn (the navigator shows an empty screen
 * until it is there) or ahead of that by `preload`; drawn after a preload it appears at once.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: LazyScreenOptions = {},
): LazyScreen<P> {
  const code = new ScreenCode(load, options);
  return Object.assign((props: P) => <LazyScreenView code={code} props={props} />, {
    preload: () => code.preload(),
  });
}
