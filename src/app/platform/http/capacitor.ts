import { CapacitorHttp, type HttpOptions } from "@capacitor/core";
import { untilEnded } from "../../../base/abortSignal.ts";
import { base64ToBytes } from "../bytes.ts";
import type { AddressRule } from "./addressRule.ts";
import { bodyTextDecoder } from "./bodyText.ts";
import { buildAddressRule } from "./buildAddressRule.ts";
import {
  HttpBodyTooLargeError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from "./definitions.ts";
import { followRedirects } from "./followRedirects.ts";

export { MAX_REDIRECTS } from "./addressRule.ts";

/** What the native HTTP plugin answers; `data` is base64 text when the body was asked for as bytes. */
export interface NativeHttpReply {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly data?: unknown;
}

export type NativeHttpGet = (options: HttpOptions) => Promise<NativeHttpReply>;

function header(reply: NativeHttpReply, name: string): string | undefined {
  return Object.entries(reply.headers ?? {}).find(([key]) => key.toLowerCase() === name)?.[1];
}

/** The number of bytes base64 text stands for, white space (Android breaks lines) left out. */
function base64ByteCount(text: string): number {
  let letters = 0;
  let padding = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 61) padding++;
    else if (code > 32) letters++;
  }
  return Math.floor(((letters + padding) * 3) / 4) - padding;
}

/**
 * The plugin's answer as the browser would have read it. The body comes as raw bytes and is decoded
 * here with the browser path's decoder, so a JSON body keeps each number as written (512.0 stays
 * 512.0) and a JSON text reaches the JSON reader unchanged. The size is counted before decoding.
 */
export function responseFromNative(reply: NativeHttpReply, maxBodyBytes = Infinity): HttpResponse {
  if (typeof reply.data !== "string") {
    // The plugin decoded the body itself (an unpatched plugin does so for a JSON content type):
    // what was written is lost, so nothing is made up from it.
    throw new TypeError("The native HTTP plugin answered a decoded body instead of its bytes");
  }
  if (base64ByteCount(reply.data) > maxBodyBytes) {
    throw new HttpBodyTooLargeError(`The body is longer than ${maxBodyBytes} bytes`);
  }
  return {
    status: reply.status,
    contentType: header(reply, "content-type") ?? "",
    body: bodyTextDecoder().decode(base64ToBytes(reply.data)),
  };
}

/**
 * GET through the phone's native HTTP: every header is sent ("Referer" too) and no CORS applies.
 * The plugin follows no redirect itself; the shared follower checks and follows each one. The
 * plugin cannot be stopped, so an ended signal only stops the waiting.
 */
export class CapacitorHttpTransport implements HttpTransport {
  constructor(
    private readonly nativeGet: NativeHttpGet = (options) => CapacitorHttp.get(options),
    private readonly rule: AddressRule = buildAddressRule,
  ) {}

  async get(request: HttpRequest): Promise<HttpResponse> {
    const reply = await followRedirects(
      request,
      async (url, headers) => {
        const reply = await untilEnded(
          this.nativeGet({
            url,
            headers: { ...headers },
            connectTimeout: request.connectTimeoutMs,
            readTimeout: request.receiveTimeoutMs,
            responseType: "arraybuffer",
            disableRedirects: true,
          }),
          request.signal,
        );
        return { status: reply.status, location: header(reply, "location"), reply };
      },
      this.rule,
    );
    return responseFromNative(reply, request.maxBodyBytes);
  }
}
