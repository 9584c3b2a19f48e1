/** One GET as the HTTP client asks for it. */
export interface HttpRequest {
  /** The full address, query included. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** How long to wait for the server to answer at all. */
  readonly connectTimeoutMs: number;
  /** How long to wait between two pieces of the body; a slow answer that keeps sending is not cut. */
  readonly receiveTimeoutMs: number;
  /** A longer body fails the request before it is decoded; no limit when absent. */
  readonly maxBodyBytes?: number;
  /** Ends the request: the transport stops and fails with the signal's reason. */
  readonly signal?: AbortSignal;
}

/** The server's answer, whatever its status. */
export interface HttpResponse {
  readonly status: number;
  /** The "Content-Type" header, "" when absent. */
  readonly contentType: string;
  /** The body as UTF-8 text, malformed sequences replaced. */
  readonly body: string;
}

/**
 * Sends GET requests, following redirects under the app's address rule (`followRedirects.ts`); fails
 * only when no complete answer arrives (no connection, a timeout, a refused address or redirect, a
 * body over the limit, the request's signal).
 */
export interface HttpTransport {
  get(request: HttpRequest): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  override name = "HttpTimeoutError";
}

export class HttpTooManyRedirectsError extends Error {
  override name = "HttpTooManyRedirectsError";
}

/** A body longer than the request's `maxBodyBytes`. */
export class HttpBodyTooLargeError extends Error {
  override name = "HttpBodyTooLargeError";
}

/** A redirect whose target cannot be read, so it cannot be checked (a browser hides it). */
export class HttpUncheckedRedirectError extends Error {
  override name = "HttpUncheckedRedirectError";
}

/** Throws the signal's reason once it has ended. */
export function throwIfEnded(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw signal.reason;
}
