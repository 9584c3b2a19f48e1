import { pino } from "pino";

/** What one line of the access log says about a request; never its body, never its headers. */
export interface AccessEntry {
  readonly requestId: string;
  readonly method: string;
  readonly path: string;
  /** The answer's status; 499 when the client went away before any answer. */
  readonly status: number;
  /** The answer's body bytes. */
  readonly bytes: number;
  readonly ms: number;
  /** For a GIF made: its side and the entries of each frame's colour table. */
  readonly side?: number;
  readonly colours?: number;
}

export type AccessLog = (entry: AccessEntry) => void;

/**
 * One JSON line per request on `destination` (standard output unless told), written as the
 * answer ends, with its level and time: the shape log collectors read without a parser of ours.
 * Written without waiting: a slow reader of the log holds no request back, and what is still
 * being written when the service stops is written before the process ends.
 */
export function createAccessLog(destination: NodeJS.WritableStream | number = 1): AccessLog {
  const logger = pino(
    {
      base: null,
      timestamp: pino.stdTimeFunctions.isoTime,
      formatters: { level: (label) => ({ level: label }) },
    },
    typeof destination === "number" ? pino.destination({ dest: destination, sync: false }) : destination,
  );
  return (entry) => logger.info(entry, "request");
}
