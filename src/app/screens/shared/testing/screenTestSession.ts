import type { ReactNode } from "react";
import { afterEach, vi } from "vitest";
import { type Platform, setPlatformForTesting } from "../../../platform/index.ts";
import { getOpenDialogs } from "../../../ui/dialogStore.ts";
import { type Mounted, mount } from "../../../ui/testing/mount.tsx";

/** What the browser tests of one file mount and which ports they replace. */
export interface ScreenTestSession {
  /** Renders `node` as the test's tree. */
  mount(node: ReactNode): Mounted;
  /** Unmounts the test's tree before the test ends. */
  unmount(): void;
  /** Replaces these platform ports for the rest of the test. */
  replacePorts(ports: Partial<Platform>): void;
}

/**
 * Undoes after each test the dialogs it left open, what it mounted, the ports it replaced and the
 * functions it spied on, so no test sees another's screen or fakes. Call once at the top of a test file.
 */
export function screenTestSession(): ScreenTestSession {
  let mounted: Mounted | undefined;
  const restores: (() => void)[] = [];
  const unmount = () => {
    mounted?.unmount();
    mounted = undefined;
  };
  afterEach(() => {
    for (const dialog of getOpenDialogs()) dialog.close(undefined);
    unmount();
    // Last replaced first, so the live ports come back whatever was stacked on them.
    for (const restore of restores.splice(0).reverse()) restore();
    vi.restoreAllMocks();
  });
  return {
    mount(node) {
      unmount();
      mounted = mount(node);
      return mounted;
    },
    unmount,
    replacePorts(ports) {
      restores.push(setPlatformForTesting(ports));
    },
  };
}
