/** How long a bottom message stays, in milliseconds. */
export const TOAST_DURATION_MS = 4000;

/** One bottom message; `id` tells two messages with the same text apart. */
export interface Toast {
  readonly id: number;
  readonly text: string;
}

/** How a message takes its turn. */
export interface ToastOptions {
  /**
   * Shown at once in place of the message on display and of any waiting: for the answer to a tap,
   * which is owed now, not after older messages.
   */
  readonly replace?: boolean;
}

/** Bottom messages shown one at a time, each for its duration, later ones waiting their turn. */
export class ToastQueue {
  private readonly waiting: Toast[] = [];
  private readonly listeners = new Set<() => void>();
  private shown: Toast | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  constructor(private readonly durationMs = TOAST_DURATION_MS) {}

  /** The message on display, if any. */
  get current(): Toast | undefined {
    return this.shown;
  }

  /** Shows `text` now, or after the messages before it unless `replace` is asked for. */
  show(text: string, { replace = false }: ToastOptions = {}): void {
    if (replace) {
      this.waiting.length = 0;
      clearTimeout(this.timer);
      this.shown = undefined;
    }
    this.waiting.push({ id: this.nextId++, text });
    if (!this.shown) this.advance();
  }

  /** Calls `listener` whenever the message on display changes; answers the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private advance(): void {
    this.shown = this.waiting.shift();
    this.timer = this.shown ? setTimeout(() => this.advance(), this.durationMs) : undefined;
    for (const listener of this.listeners) listener();
  }
}

/** The app's one queue, shown by `ToastHost`. */
export const toastQueue = new ToastQueue();

/**
 * Shows `text` at the bottom of the screen for 4 seconds, after any message already showing, or
 * at once in its place with `replace`.
 */
export function showToast(text: string, options?: ToastOptions): void {
  toastQueue.show(text, options);
}
