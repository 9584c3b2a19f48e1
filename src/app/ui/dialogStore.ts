import type { ReactNode } from "react";

/** How a dialog may be closed without an answer. */
export interface DialogOptions {
  /** A tap outside the dialog, or Escape, closes it with undefined. */
  readonly dismissible: boolean;
  /** The back key and the browser's back button do nothing while it is open; otherwise they close it with undefined. */
  readonly blockBack?: boolean;
  /** A class added to the dialog element, for a dialog laid out unlike the usual one. */
  readonly className?: string;
}

/** One open dialog, as `DialogHost` draws it. */
export interface OpenDialog {
  readonly id: number;
  /** The depth of the screen that was on top when it opened: the dialog belongs to that screen. */
  readonly screenDepth: number;
  readonly render: (close: (value?: unknown) => void) => ReactNode;
  readonly options: DialogOptions;
  readonly close: (value?: unknown) => void;
}

let openDialogs: readonly OpenDialog[] = [];
let topScreenDepth = 0;
const listeners = new Set<() => void>();
let nextId = 1;

function publish(next: readonly OpenDialog[]): void {
  openDialogs = next;
  for (const listener of listeners) listener();
}

/**
 * The navigator tells the depth of its top screen. A screen pushed from a dialog (a link in it)
 * covers that dialog: it is hidden and takes no back press until its screen is on top again.
 */
export function setTopScreenDepth(depth: number): void {
  if (depth === topScreenDepth) return;
  topScreenDepth = depth;
  publish([...openDialogs]);
}

/** True while a screen pushed above the dialog's own covers it. */
export function isCovered(dialog: OpenDialog): boolean {
  return dialog.screenDepth < topScreenDepth;
}

/**
 * Opens a modal dialog drawn by `render` and answers the value it is closed with: `close(value)`
 * from inside, or undefined when it is dismissed. Needs a `DialogHost` mounted once.
 */
export function showDialog<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: DialogOptions,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    const close = (value?: unknown) => {
      if (!openDialogs.some((dialog) => dialog.id === id)) return;
      publish(openDialogs.filter((dialog) => dialog.id !== id));
      resolve(value as T | undefined);
    };
    const dialog = {
      id,
      screenDepth: topScreenDepth,
      render: render as OpenDialog["render"],
      options,
      close,
    };
    publish([...openDialogs, dialog]);
  });
}

/** The dialogs open now, the topmost last. */
export function getOpenDialogs(): readonly OpenDialog[] {
  return openDialogs;
}

/** Calls `listener` whenever a dialog opens or closes; answers the unsubscribe. */
export function subscribeToDialogs(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * A back press goes to the topmost dialog first: answers true when a dialog took it (blocked it,
 * or closed with undefined), false when no dialog is open and the screens may go back.
 */
export function dialogHandlesBack(): boolean {
  const top = openDialogs.filter((dialog) => !isCovered(dialog)).at(-1);
  if (!top) return false;
  if (!top.options.blockBack) top.close(undefined);
  return true;
}
