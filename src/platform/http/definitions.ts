/** One GET as the HTTP client asks for it. */
export interface HttpRequest {
  /** The full address, query included. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** How long to wait for the server to answer at all. */
  readonly connectTimeoutMs: number;
  /** How long to wait between two pieces of the body; a slow answer that keeps sending is not cut. */
  readonly receiveTimeoutMs: number;
}

/** The server's answer, whatever its status. */
export interface HttpResponse {
  readonly status: number;
  /** The "Content-Type" header, "" when absent. */
  readonly contentType: string;
  /** The body as UTF-8 text, malformed sequences replaced. */
  readonly body: string;
}

/** Sends GET requests; fails only when no complete answer arrives (no connection, a timeout). */
export interface HttpTransport {
  get(request: HttpRequest): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  override name = "HttpTimeoutError";
}

export class HttpTooManyRedirectsError extends Error {
  override name = "HttpTooManyRedirectsError";
}
