import type { HttpUtilOptions } from "../httpUtil.ts";

/** The part of the configuration server's behaviour that paces its answer. */
interface PacedAnswer {
  readonly headerDelayMs?: number;
  readonly chunkDelayMs?: number;
  readonly chunkBytes?: number;
  readonly body?: string;
  readonly contentType?: string;
}

type Timeouts = Partial<Pick<HttpUtilOptions, "connectTimeoutMs" | "receiveTimeoutMs">>;

/**
 * Answers the client must cut, for its tests in Node and in the browser alike: each shortens one
 * timeout and leaves the other long, so a loaded machine cannot swap them.
 */
export const cutAnswers: [name: string, answer: PacedAnswer, timeouts: Timeouts, failure: RegExp][] = [
  [
    "cuts a server that does not answer",
    { headerDelayMs: 3000 },
    { connectTimeoutMs: 300 },
    /No answer within 300 ms/,
  ],
  [
    "cuts a pause between pieces",
    { chunkDelayMs: 3000, chunkBytes: 8 },
    { receiveTimeoutMs: 300 },
    /No data for 300 ms/,
  ],
];

/** A slow trickle that keeps sending, which the client must not cut. */
export const trickle: { answer: PacedAnswer & { body: string }; timeouts: Timeouts } = {
  answer: { chunkDelayMs: 100, chunkBytes: 1, body: "slow but steady", contentType: "text/plain" },
  timeouts: { receiveTimeoutMs: 1000 },
};
