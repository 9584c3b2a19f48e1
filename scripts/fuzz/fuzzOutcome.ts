/** What one input did to a decoder, as the child process or the page reports it. */
export interface FuzzOutcome {
  /**
   * decoded: a picture came out; refused: our own error type; crash: any other error, or a
   * process that died; killed: stopped by the runner for time or memory; wrong: an answer the
   * input did not allow (a GIF for an option the service should have refused, or the reverse).
   */
  kind: "decoded" | "refused" | "crash" | "killed" | "wrong";
  /** The error's name and first line, or why the process died or was killed. */
  message?: string;
  /**
   * Processor time the decoding took, all its threads together: unlike the time on the clock it
   * does not grow when the machine is busy with other work.
   */
  ms: number;
  /** Peak resident memory of the process that decoded, in bytes. */
  peakBytes: number;
}

/** The error types our decoders refuse bad input with. */
export const REFUSAL_NAMES = new Set([
  "GifDecodeError",
  "PictureDecodeError",
  "ConfigRefusal",
  "AddressRefusal",
]);

/** Sorts a thrown value into a clean refusal or a crash, with a one-line account of it. */
export function classifyError(error: unknown): Pick<FuzzOutcome, "kind" | "message"> {
  const name = error instanceof Error ? error.name : typeof error;
  const text = error instanceof Error ? error.message : String(error);
  return { kind: REFUSAL_NAMES.has(name) ? "refused" : "crash", message: `${name}: ${text.split("\n")[0]}` };
}
