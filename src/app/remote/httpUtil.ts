import { MAX_CONFIG_BYTES } from "../../base/appFacts.ts";
import { decodeJson } from "../../base/json.ts";
import { config } from "../config.ts";
import { HttpTimeoutError, platform } from "../platform/index.ts";

/** Where and how the client sends its request. */
export interface HttpUtilOptions {
  /** The configuration host, with scheme. */
  readonly configOrigin: string;
  /** The maker's API host, sent as "Referer". */
  readonly apiOrigin: string;
  /** Sent as "X-API-Key"; never logged. */
  readonly apiKey: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  /** The whole request, redirects and body included, ends after this long, however it trickles. */
  readonly deadlineMs: number;
  /** A longer body fails the request before it is decoded, so decoding it takes bounded time. */
  readonly maxBodyBytes: number;
}

const configPath = "/api/get-json-file";

/** A status outside 200 to 299. */
export class HttpStatusError extends Error {
  override name = "HttpStatusError";
  readonly status: number;

  constructor(status: number) {
    super(`The server answered status ${status}`);
    this.status = status;
  }
}

/** The app's one HTTP client, with the fixed headers the configuration endpoint expects. */
export class HttpUtil {
  static #instance: HttpUtil | undefined;

  readonly #options: HttpUtilOptions;

  private constructor(options: HttpUtilOptions) {
    this.#options = options;
  }

  /** The single client of the process, created on first use. */
  static get instance(): HttpUtil {
    HttpUtil.#instance ??= new HttpUtil({
      configOrigin: config.configOrigin,
      apiOrigin: config.apiOrigin,
      apiKey: config.apiKey,
      connectTimeoutMs: 15_000,
      receiveTimeoutMs: 15_000,
      deadlineMs: 20_000,
      maxBodyBytes: MAX_CONFIG_BYTES,
    });
    return HttpUtil.#instance;
  }

  /** A client of its own, for tests: another server, shorter timeouts. */
  static createForTesting(options: Partial<HttpUtilOptions>): HttpUtil {
    return new HttpUtil({ ...HttpUtil.instance.#options, ...options });
  }

  /**
   * GETs the configuration with these query parameters. Answers the body: a JSON body decoded
   * (numbers keep their written form; an empty body gives undefined), any other body as text.
   * Fails on no connection, a timeout or the deadline, a refused address or redirect, a body over
   * the size limit, a status outside 200 to 299, a JSON body that is not JSON, and when `signal` ends.
   */
  async get(queryParameters: Readonly<Record<string, string>>, signal?: AbortSignal): Promise<unknown> {
    const url = new URL(configPath, this.#options.configOrigin);
    for (const [name, value] of Object.entries(queryParameters)) url.searchParams.append(name, value);
    const { deadlineMs } = this.#options;
    const request = new AbortController();
    const deadline = setTimeout(
      () => request.abort(new HttpTimeoutError(`No complete answer within ${deadlineMs} ms`)),
      deadlineMs,
    );
    const onEnd = () => request.abort(signal?.reason);
    if (signal?.aborted) onEnd();
    signal?.addEventListener("abort", onEnd, { once: true });
    try {
      const response = await platform.http.get({
        url: url.href,
        headers: {
          Accept: "application/json",
          "Content-Type": "application/json; charset=utf-8",
          "X-API-Key": this.#options.apiKey,
          Referer: this.#options.apiOrigin,
        },
        connectTimeoutMs: this.#options.connectTimeoutMs,
        receiveTimeoutMs: this.#options.receiveTimeoutMs,
        maxBodyBytes: this.#options.maxBodyBytes,
        signal: request.signal,
      });
      if (response.status < 200 || response.status > 299) throw new HttpStatusError(response.status);
      if (!isJsonContentType(response.contentType)) return response.body;
      if (response.body === "") return undefined;
      return decodeJson(response.body);
    } finally {
      clearTimeout(deadline);
      signal?.removeEventListener("abort", onEnd);
    }
  }
}

/** "application/json" and its "+json" kinds, with or without parameters. */
function isJsonContentType(contentType: string): boolean {
  const mime = contentType.split(";")[0].trim().toLowerCase();
  return mime === "application/json" || (mime.startsWith("application/") && mime.endsWith("+json"));
}
