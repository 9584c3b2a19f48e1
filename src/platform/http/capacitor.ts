import { CapacitorHttp, type HttpOptions } from "@capacitor/core";
import { base64ToBytes } from "../bytes.ts";
import { bodyTextDecoder } from "./bodyText.ts";
import {
  type HttpRequest,
  type HttpResponse,
  HttpTooManyRedirectsError,
  type HttpTransport,
} from "./definitions.ts";

/** What the native HTTP plugin answers; `data` is base64 text when the body was asked for as bytes. */
export interface NativeHttpReply {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly data?: unknown;
}

export type NativeHttpGet = (options: HttpOptions) => Promise<NativeHttpReply>;

/** The client follows at most this many redirects; one more fails the request. */
export const MAX_REDIRECTS = 5;

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

function header(reply: NativeHttpReply, name: string): string | undefined {
  return Object.entries(reply.headers ?? {}).find(([key]) => key.toLowerCase() === name)?.[1];
}

/**
 * The plugin's answer as the browser would have read it. The body comes as raw bytes and is decoded
 * here with the browser path's decoder, so a JSON body keeps each number as written (512.0 stays
 * 512.0) and a JSON text reaches the JSON reader unchanged.
 */
export function responseFromNative(reply: NativeHttpReply): HttpResponse {
  if (typeof reply.data !== "string") {
    // The plugin decoded the body itself (an unpatched plugin does so for a JSON content type):
    // what was written is lost, so nothing is made up from it.
    throw new TypeError("The native HTTP plugin answered a decoded body instead of its bytes");
  }
  return {
    status: reply.status,
    contentType: header(reply, "content-type") ?? "",
    body: bodyTextDecoder().decode(base64ToBytes(reply.data)),
  };
}

/**
 * GET through the phone's native HTTP: every header is sent ("Referer" too) and no CORS applies.
 * The plugin follows no redirect itself, so the limit of five holds here as it does in the client.
 */
export class CapacitorHttpTransport implements HttpTransport {
  constructor(private readonly nativeGet: NativeHttpGet = (options) => CapacitorHttp.get(options)) {}

  async get(request: HttpRequest): Promise<HttpResponse> {
    let url = request.url;
    for (let redirects = 0; ; redirects++) {
      const reply = await this.nativeGet({
        url,
        headers: { ...request.headers },
        connectTimeout: request.connectTimeoutMs,
        readTimeout: request.receiveTimeoutMs,
        responseType: "arraybuffer",
        disableRedirects: true,
      });
      const location = header(reply, "location");
      if (!redirectStatuses.has(reply.status) || location === undefined) return responseFromNative(reply);
      if (redirects === MAX_REDIRECTS) {
        throw new HttpTooManyRedirectsError(`More than ${MAX_REDIRECTS} redirects from ${request.url}`);
      }
      url = new URL(location, url).href;
    }
  }
}
