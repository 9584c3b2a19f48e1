import { readFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** How the server answers the configuration request; every field is optional. */
export interface Behaviour {
  /** Wait this long before sending anything. */
  readonly headerDelayMs?: number;
  /** Send the body in pieces of `chunkBytes` bytes with this pause between them. */
  readonly chunkDelayMs?: number;
  readonly chunkBytes?: number;
  /** Answer this status instead of 200. */
  readonly status?: number;
  /** Answer with this content type instead of "application/json; charset=utf-8" ("text/plain" for text). */
  readonly contentType?: string;
  /** Answer 302 to this address; "moved" sends the request to this server's second path. */
  readonly redirect?: string;
  /** Answer this body instead of the configuration file. */
  readonly body?: string;
  /** Answer these bytes, given in base64, instead of the configuration file (for bodies that are not UTF-8). */
  readonly bodyBase64?: string;
}

export interface ConfigServerOptions {
  /** 0 picks a free port. */
  readonly port: number;
  /** The JSON file served as the configuration. */
  readonly file: string;
  /** The key a request must carry as "X-API-Key". */
  readonly apiKey: string;
  /** How to answer; read again for every request. */
  readonly behaviour?: () => Behaviour | Promise<Behaviour>;
  /** Origins besides loopback ones whose pages may call the server. */
  readonly appOrigins?: readonly string[];
  /** Told of every answered request. */
  readonly onRequest?: (request: ReceivedRequest) => void;
}

/** What a request brought, for tests and the console. */
export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly headers: Readonly<Record<string, string>>;
  readonly status: number;
}

export interface RunningConfigServer {
  readonly origin: string;
  readonly port: number;
  close(): Promise<void>;
  /** Lets the process end while the server still listens. */
  unref(): void;
}

export const configPath = "/api/get-json-file";
/** Where the "moved" redirect leads; answered like the configuration path, never redirected. */
export const movedPath = "/api/moved/get-json-file";

const allowedHeaders = "Accept, Content-Type, X-API-Key";

/** The configuration endpoint on 127.0.0.1, on Node's http module. */
export async function startConfigServer(options: ConfigServerOptions): Promise<RunningConfigServer> {
  const server = createServer((request, response) => {
    answer(request, response, options).catch((error: unknown) => {
      if (!response.headersSent) response.writeHead(500, { "Content-Type": "text/plain; charset=utf-8" });
      response.end(String(error));
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
    unref: () => server.unref(),
  };
}

async function answer(request: IncomingMessage, response: ServerResponse, options: ConfigServerOptions) {
  const url = new URL(request.url ?? "/", "http://127.0.0.1");
  const origin = request.headers.origin;
  if (origin && isAllowedOrigin(origin, options.appOrigins ?? [])) {
    response.setHeader("Access-Control-Allow-Origin", origin);
    response.setHeader("Vary", "Origin");
  }
  const record = (status: number) =>
    options.onRequest?.({
      method: request.method ?? "",
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: Object.fromEntries(
        Object.entries(request.headers).map(([name, value]) => [name, String(value)]),
      ),
      status,
    });
  const finish = (status: number, headers: Record<string, string> = {}, body: string | Buffer = "") => {
    record(status);
    response.writeHead(status, headers);
    response.end(body);
  };

  if (request.method === "OPTIONS") {
    finish(204, {
      "Access-Control-Allow-Methods": "GET",
      "Access-Control-Allow-Headers": allowedHeaders,
      "Access-Control-Max-Age": "600",
    });
    return;
  }
  if (request.method !== "GET" || (url.pathname !== configPath && url.pathname !== movedPath)) {
    finish(404, { "Content-Type": "text/plain; charset=utf-8" }, "not found");
    return;
  }
  if (request.headers["x-api-key"] !== options.apiKey) {
    finish(401, { "Content-Type": "application/json; charset=utf-8" }, '{"error":"unauthorized"}');
    return;
  }
  if (!url.searchParams.get("channel_id")) {
    finish(400, { "Content-Type": "application/json; charset=utf-8" }, '{"error":"channel_id missing"}');
    return;
  }

  const behaviour = (await options.behaviour?.()) ?? {};
  await pause(behaviour.headerDelayMs);
  if (behaviour.redirect && url.pathname === configPath) {
    const target = behaviour.redirect === "moved" ? `${movedPath}${url.search}` : behaviour.redirect;
    finish(302, { Location: target });
    return;
  }
  const body =
    behaviour.bodyBase64 !== undefined
      ? Buffer.from(behaviour.bodyBase64, "base64")
      : Buffer.from(behaviour.body ?? (await readFile(options.file, "utf8")), "utf8");
  const headers = { "Content-Type": behaviour.contentType ?? "application/json; charset=utf-8" };
  if (!behaviour.chunkDelayMs) {
    finish(behaviour.status ?? 200, headers, body);
    return;
  }
  // Sent in pieces, so a client's timeout between pieces can be seen.
  record(behaviour.status ?? 200);
  response.writeHead(behaviour.status ?? 200, headers);
  const size = Math.max(1, behaviour.chunkBytes ?? 4);
  for (let start = 0; start < body.length && !response.destroyed; start += size) {
    response.write(body.subarray(start, start + size));
    await pause(behaviour.chunkDelayMs);
  }
  response.end();
}

/** Any page served from this machine, and the origins named. */
function isAllowedOrigin(origin: string, appOrigins: readonly string[]): boolean {
  if (appOrigins.includes(origin)) return true;
  try {
    const { protocol, hostname } = new URL(origin);
    return (
      (protocol === "http:" || protocol === "https:") &&
      ["127.0.0.1", "localhost", "[::1]"].includes(hostname)
    );
  } catch {
    return false;
  }
}

function pause(ms: number | undefined): Promise<void> {
  return ms ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}
