import { loadOnce } from "../loadOnce.ts";
import type { HttpRequest, HttpResponse, HttpTransport } from "./definitions.ts";

/**
 * A transport whose code is fetched at its first request: nothing on the first screen asks the
 * network anything before consent, so the transport is not part of what a start loads.
 */
export class LazyHttpTransport implements HttpTransport {
  private readonly transport: () => Promise<HttpTransport>;

  constructor(load: () => Promise<HttpTransport>) {
    this.transport = loadOnce(load);
  }

  async get(request: HttpRequest): Promise<HttpResponse> {
    return (await this.transport()).get(request);
  }
}
