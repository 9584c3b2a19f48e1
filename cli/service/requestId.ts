import { randomUUID } from "node:crypto";

/** A caller's id worth keeping: short, and of characters that need no quoting in a log or a header. */
const SANE_ID = /^[A-Za-z0-9._-]{1,128}$/;

/**
 * The id a request is known by in the log and in its answer's `X-Request-Id`: the one a proxy or
 * a bot sent, when it is a sane token, so one id follows a request through every hop; else a new one.
 */
export function requestIdOf(given: string | string[] | undefined): string {
  return typeof given === "string" && SANE_ID.test(given) ? given : randomUUID();
}
