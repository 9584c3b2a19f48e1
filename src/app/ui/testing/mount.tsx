import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";

/** A React tree rendered into the page for a browser test. */
export interface Mounted {
  readonly container: HTMLElement;
  /** Renders `node` in place of the tree, keeping the state of what stays. */
  rerender(node: ReactNode): void;
  /** Unmounts the tree and removes its container. */
  unmount(): void;
}

/** Renders `node` into a fresh element at the end of <body>, effects included, before returning. */
export function mount(node: ReactNode): Mounted {
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  flushSync(() => root.render(node));
  return {
    container,
    rerender(next) {
      flushSync(() => root.render(next));
    },
    unmount() {
      flushSync(() => root.unmount());
      container.remove();
    },
  };
}
