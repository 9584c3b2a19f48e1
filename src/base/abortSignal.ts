/**
 * The part of an `AbortSignal` the export reads. Declared here because the export also compiles
 * without the DOM library; a browser's or Node's `AbortSignal` fits it as it is.
 */
export interface AbortSignalLike {
  readonly aborted: boolean;
  readonly reason: unknown;
  addEventListener(type: "abort", listener: () => void, options?: { once?: boolean }): void;
  removeEventListener(type: "abort", listener: () => void): void;
}

/** Throws the signal's reason once it has been aborted. */
export function throwIfAborted(signal: AbortSignalLike | undefined): void {
  if (signal?.aborted) throw signal.reason;
}
