import { bodyTextDecoder } from "./bodyText.ts";
import { type HttpRequest, type HttpResponse, HttpTimeoutError, type HttpTransport } from "./definitions.ts";

/**
 * GET through fetch, for the browser and Node. fetch follows redirects itself and a browser never
 * sends a "Referer" it is given; the connect timeout runs until the answer's headers arrive.
 */
export class FetchHttpTransport implements HttpTransport {
  async get(request: HttpRequest): Promise<HttpResponse> {
    const abort = new AbortController();
    const connectTimer = setTimeout(
      () => abort.abort(new HttpTimeoutError(`No answer within ${request.connectTimeoutMs} ms`)),
      request.connectTimeoutMs,
    );
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: "GET",
        headers: request.headers,
        redirect: "follow",
        signal: abort.signal,
      });
    } catch (error) {
      throw abort.signal.aborted ? abort.signal.reason : error;
    } finally {
      clearTimeout(connectTimer);
    }
    return {
      status: response.status,
      contentType: response.headers.get("content-type") ?? "",
      body: await readText(response, request.receiveTimeoutMs, abort),
    };
  }
}

/** Reads the body piece by piece, failing when one piece takes longer than `receiveTimeoutMs`. */
async function readText(
  response: Response,
  receiveTimeoutMs: number,
  abort: AbortController,
): Promise<string> {
  if (!response.body) return "";
  const reader = response.body.getReader();
  const decoder = bodyTextDecoder();
  let text = "";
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
      const { done, value } = await Promise.race([reader.read(), timeout]);
      if (done) return text + decoder.decode();
      text += decoder.decode(value, { stream: true });
    } catch (error) {
      throw abort.signal.aborted ? abort.signal.reason : error;
    } finally {
      clearTimeout(timer);
    }
  }
}
