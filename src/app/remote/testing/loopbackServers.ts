/*
 * Starts short-lived HTTP or HTTPS servers on the loopback address and supplies ready-made answers
 * for them. A test passes an `Answer` to `startLoopbackServer`, sends requests to the returned
 * `origin`, reads what arrived from `asked` and closes the server at the end. For https,
 * `selfSignedCertificate` has to run first: its key and certificate go to the server, and its
 * `fetch` is the client that accepts them.
 */
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import { generate } from "selfsigned";
import { Agent, fetch as undiciFetch } from "undici";
import type { Fetch } from "../../platform/http/fetch.ts";

/** What a loopback server was asked. */
export interface Asked {
  readonly path: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
}

export interface LoopbackServer {
  readonly origin: string;
  /**
   * This is the live array the server appends to, so it grows with later requests.
   */
  readonly asked: Asked[];
  close(): Promise<void>;
}

export type Answer = (request: IncomingMessage, response: ServerResponse) => void | Promise<void>;

/** A certificate for 127.0.0.1 made now, and a fetch that trusts it (and nothing else of its kind). */
export async function selfSignedCertificate(): Promise<{ key: string; cert: string; fetch: Fetch }> {
  // Node checks an IP host against the alternative names and not the common name, so the `ip`
  // entry is what lets the connection verify.
  const pems = await generate([{ name: "commonName", value: "127.0.0.1" }], {
    keySize: 2048,
    extensions: [{ name: "subjectAltName", altNames: [{ type: 7, ip: "127.0.0.1" }] }],
  });
  const dispatcher = new Agent({ connect: { ca: pems.cert } });
  // `dispatcher` is spread in last, so it wins over one in `init`.
  const fetch: Fetch = (url, init) =>
    undiciFetch(url, { ...(init as object), dispatcher }) as unknown as Promise<Response>;
  return { key: pems.private, cert: pems.cert, fetch };
}

/** A server on 127.0.0.1 and a free port, plain or https, answering every request with `answer`. */
export async function startLoopbackServer(
  answer: Answer,
  tls?: { readonly key: string; readonly cert: string },
): Promise<LoopbackServer> {
  const asked: Asked[] = [];
  const handle = (request: IncomingMessage, response: ServerResponse) => {
    // Recorded before the answer runs, so a request whose answer fails or never ends is still
    // listed.
    asked.push({ path: request.url ?? "", headers: request.headers });
    // When an async answer rejects, the connection is cut, so the client sees a failure instead of
    // waiting for a response that will not come.
    Promise.resolve(answer(request, response)).catch(() => response.destroy());
  };
  const server = tls ? createHttpsServer(tls, handle) : createHttpServer(handle);
  // Port 0 lets the system pick a free port, which is known only once the server listens;
  // `address()` is therefore read after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `${tls ? "https" : "http"}://127.0.0.1:${port}`,
    asked,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        // `close` calls back only when the open connections have ended, so a paced or unfinished
        // answer would hold it up unless cut here.
        server.closeAllConnections();
      }),
  };
}

/** Answers 302 to `location`. */
export const redirectTo =
  (location: string): Answer =>
  (_, response) => {
    response.writeHead(302, { Location: location }).end();
  };

/** Answers 200 with `body` as JSON. */
export const json =
  (body: string): Answer =>
  (_, response) => {
    response.writeHead(200, { "Content-Type": "application/json" }).end(body);
  };
