import type { AddressRule } from "./addressRule.ts";
import { bodyTextDecoder } from "./bodyText.ts";
import { buildAddressRule } from "./buildAddressRule.ts";
import {
  HttpBodyTooLargeError,
  type HttpRequest,
  type HttpResponse,
  HttpTimeoutError,
  type HttpTransport,
  HttpUncheckedRedirectError,
  throwIfEnded,
} from "./definitions.ts";
import { followRedirects } from "./followRedirects.ts";

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * GET through fetch, for the browser and Node. Redirects are not left to fetch: each one is checked
 * and followed by the shared follower. Node shows a redirect's target; a browser hides it (an
 * "opaque redirect"), so there a redirect cannot be checked and fails the request. A browser never
 * sends a "Referer" it is given. The connect timeout runs until the answer's headers arrive.
 */
export class FetchHttpTransport implements HttpTransport {
  constructor(
    private readonly fetchFn: Fetch = (url, init) => fetch(url, init),
    private readonly rule: AddressRule = buildAddressRule,
  ) {}

  async get(request: HttpRequest): Promise<HttpResponse> {
    throwIfEnded(request.signal);
    const abort = new AbortController();
    const onEnd = () => abort.abort(request.signal?.reason);
    request.signal?.addEventListener("abort", onEnd, { once: true });
    try {
      const response = await followRedirects(
        request,
        async (url, headers) => {
          const response = await this.#send(url, headers, request, abort);
          if (response.type === "opaqueredirect") {
            throw new HttpUncheckedRedirectError(`${url} redirects to an address the browser does not show`);
          }
          return {
            status: response.status,
            location: response.headers.get("location") ?? undefined,
            reply: response,
            discard: () => void response.body?.cancel().catch(() => {}),
          };
        },
        this.rule,
      );
      return {
        status: response.status,
        contentType: response.headers.get("content-type") ?? "",
        body: await readText(response, request, abort),
      };
    } catch (error) {
      throw abort.signal.aborted ? abort.signal.reason : error;
    } finally {
      request.signal?.removeEventListener("abort", onEnd);
    }
  }

  async #send(
    url: string,
    headers: Readonly<Record<string, string>>,
    request: HttpRequest,
    abort: AbortController,
  ): Promise<Response> {
    const connectTimer = setTimeout(
      () => abort.abort(new HttpTimeoutError(`No answer within ${request.connectTimeoutMs} ms`)),
      request.connectTimeoutMs,
    );
    try {
      return await this.fetchFn(url, { method: "GET", headers, redirect: "manual", signal: abort.signal });
    } finally {
      clearTimeout(connectTimer);
    }
  }
}

function tooLarge(maxBodyBytes: number): HttpBodyTooLargeError {
  return new HttpBodyTooLargeError(`The body is longer than ${maxBodyBytes} bytes`);
}

/**
 * Reads the body piece by piece, failing when one piece takes longer than `receiveTimeoutMs` and as
 * soon as more than `maxBodyBytes` have come (a declared length over it fails before any is read).
 */
async function readText(response: Response, request: HttpRequest, abort: AbortController): Promise<string> {
  const { receiveTimeoutMs, maxBodyBytes = Infinity } = request;
  if (Number(response.headers.get("content-length") ?? 0) > maxBodyBytes) {
    abort.abort(tooLarge(maxBodyBytes));
    throw abort.signal.reason;
  }
  if (!response.body) return "";
  const reader = response.body.getReader();
  const decoder = bodyTextDecoder();
  let text = "";
  let bytes = 0;
  // Stops the wait for a piece as soon as the request ends, even where the stream itself would not.
  const ended = new Promise<never>((_, reject) => {
    if (abort.signal.aborted) reject(abort.signal.reason);
    abort.signal.addEventListener("abort", () => reject(abort.signal.reason), { once: true });
  });
  for (;;) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new HttpTimeoutError(`No data for ${receiveTimeoutMs} ms`);
        abort.abort(error);
        reject(error);
      }, receiveTimeoutMs);
    });
    try {
      const { done, value } = await Promise.race([reader.read(), timeout, ended]);
      if (done) return text + decoder.decode();
      bytes += value.byteLength;
      if (bytes > maxBodyBytes) {
        abort.abort(tooLarge(maxBodyBytes));
        throw abort.signal.reason;
      }
      text += decoder.decode(value, { stream: true });
    } finally {
      clearTimeout(timer);
    }
  }
}
