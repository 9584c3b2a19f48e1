/** How long a bottom message stays, in milliseconds. */
export const TOAST_DURATION_MS = 4000;

/** One bottom message; `id` tells two messages with the same text apart. */
export interface Toast {
  readonly id: number;
  readonly text: string;
}

/** Bottom messages shown one at a time, each for its duration, later ones waiting their turn. */
export class ToastQueue {
  private readonly waiting: Toast[] = [];
  private readonly listeners = new Set<() => void>();
  private shown: Toast | undefined;
  private nextId = 1;

  constructor(private readonly durationMs = TOAST_DURATION_MS) {}

  /** The message on display, if any. */
  get current(): Toast | undefined {
    return this.shown;
  }

  /** Shows `text` now, or after the messages before it. */
  show(text: string): void {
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
    if (this.shown) setTimeout(() => this.advance(), this.durationMs);
    for (const listener of this.listeners) listener();
  }
}

/** The app's one queue, shown by `ToastHost`. */
export const toastQueue = new ToastQueue();

/** Shows `text` at the bottom of the screen for 4 seconds, after any message already showing. */
export function showToast(text: string): void {
  toastQueue.show(text);
}
