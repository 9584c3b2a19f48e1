import { CapacitorHttp } from "@capacitor/core";
import type { HttpRequest, HttpResponse, HttpTransport } from "./definitions.ts";

/**
 * GET through the phone's native HTTP: every header is sent ("Referer" too) and no CORS applies.
 * The body is asked for as text so that the JSON reader above sees numbers as written.
 */
export class CapacitorHttpTransport implements HttpTransport {
  async get(request: HttpRequest): Promise<HttpResponse> {
    const response = await CapacitorHttp.get({
      url: request.url,
      headers: { ...request.headers },
      connectTimeout: request.connectTimeoutMs,
      readTimeout: request.receiveTimeoutMs,
      responseType: "text",
    });
    const contentType =
      Object.entries(response.headers ?? {}).find(([name]) => name.toLowerCase() === "content-type")?.[1] ??
      "";
    return {
      status: response.status,
      contentType,
      // The plugin decodes a JSON content type itself, whatever it was asked for; write it back as
      // text (a number's written form, such as 512.0, is already lost then).
      body: typeof response.data === "string" ? response.data : JSON.stringify(response.data ?? null),
    };
  }
}
