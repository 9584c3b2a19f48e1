import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { setTimeout as sleep } from "node:timers/promises";
import type { PetpetAdjustments } from "../src/engine/index.ts";
import { byteLimitRow, GifTooLargeError, GifWorkError } from "../src/engine/index.ts";
import { type PetpetMaker, PictureError } from "./nodeEngine/petpetMaker.ts";
import { PACKAGE_VERSION } from "./packageVersion.ts";
import { OptionError } from "./petpetOptions.ts";
import type { AccessLog } from "./service/accessLog.ts";
import { type CorsPolicy, corsHeaders, preflightHeaders } from "./service/cors.ts";
import { createServiceMetrics } from "./service/metrics.ts";
import { FormError, firstFormFile, isMultipart } from "./service/multipart.ts";
import { petpetOpenApi } from "./service/openApi.ts";
import { requestIdOf } from "./service/requestId.ts";
import { bearerMatches } from "./service/token.ts";
import { settingsFromQuery } from "./serviceQuery.ts";

export interface PetpetServiceLimits {
  /** Largest picture body accepted; reading stops past it. */
  maxBodyBytes: number;
  /** GIFs made at once; the worker pool is shared by all of them. */
  maxActive: number;
  /** Requests that may wait for their turn; more get 503 at once. */
  maxQueued: number;
  /** A request still unanswered after this long gets 503. */
  timeoutMs: number;
  /** Bodies read at once; a request past them is shed with 503. A body is read before it waits for a turn. */
  maxReading: number;
  /** After its first second a body must have come at least this fast on average, or it gets 408. */
  minBodyBytesPerSecond: number;
  /** After SIGTERM, requests in hand have this long to finish; then every connection is closed. */
  drainMs: number;
}

export const DEFAULT_LIMITS: PetpetServiceLimits = {
  maxBodyBytes: 10 * 1024 * 1024,
  maxActive: 2,
  maxQueued: 16,
  timeoutMs: 10_000,
  maxReading: 32,
  minBodyBytesPerSecond: 10 * 1024,
  drainMs: 10_000,
};

/** What the service does beside making GIFs; each is off unless given. */
export interface PetpetServiceOptions {
  /** Called once per request as its answer ends. */
  readonly accessLog?: AccessLog;
  /** The Bearer token a GIF request must carry; the other paths stay open. */
  readonly token?: string;
  /** Web origins whose pages may call the service. */
  readonly cors?: CorsPolicy;
  /** Whether the frame encoders are started and warm; /readyz answers 503 until they are. */
  readonly warm?: () => boolean;
}

export interface PetpetService {
  readonly server: Server;
  /**
   * Stops taking connections and answers every request already taken, then resolves; what is still
   * open after `drainMs` is ended then.
   */
  stop(): Promise<void>;
}

const RETRY_AFTER_SECONDS = "1";
const SHED_PAUSE_MS = 250;

class BodyTooLarge extends Error {}
class BodyTooSlow extends Error {}

/** A body gets its first second free: a connection's start is slow on any network. */
const BODY_GRACE_MS = 1000;
const BODY_RATE_CHECK_MS = 250;

/**
 * Reads the body up to `limit` bytes; past it stops reading and fails with BodyTooLarge. A body
 * that after its first second has come slower than `minRate` bytes a second fails with
 * BodyTooSlow: a client trickling bytes would otherwise hold its place for as long as it likes.
 * Fails as well when `signal` aborts or the connection closes first.
 */
function readBody(
  request: IncomingMessage,
  limit: number,
  minRate: number,
  signal: AbortSignal,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const started = performance.now();
    const rateCheck = setInterval(() => {
      const late = performance.now() - started - BODY_GRACE_MS;
      if (late > 0 && size < (minRate * late) / 1000) stop(new BodyTooSlow());
    }, BODY_RATE_CHECK_MS);
    const stop = (error: unknown) => {
      request.off("data", onData);
      request.pause();
      settle();
      reject(error);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) stop(new BodyTooLarge());
      else chunks.push(chunk);
    };
    const onEnd = () => {
      settle();
      resolve(Buffer.concat(chunks, size));
    };
    const onAbort = () => stop(signal.reason);
    const onError = (error: Error) => stop(error);
    // Once an answer is sent the request may emit nothing more; its connection still closes.
    const onClose = () => stop(new Error("the client went away"));
    const settle = () => {
      clearInterval(rateCheck);
      request.off("end", onEnd).off("error", onError);
      request.socket.off("close", onClose);
      signal.removeEventListener("abort", onAbort);
    };
    request.on("data", onData).on("end", onEnd).on("error", onError);
    request.socket.on("close", onClose);
    signal.addEventListener("abort", onAbort);
  });
}

/**
 * One request as the log and the metrics see it: its id, when it came, its path, and the side
 * and colours of the GIF made for it.
 */
interface Exchange {
  readonly id: string;
  readonly started: number;
  readonly path: string;
  made?: { side: number; colours: number };
}

/** The status logged for a request whose client went away before any answer, as proxies log it. */
const CLIENT_WENT_AWAY = 499;
/** A path logged is cut here: a scanner's may be kilobytes long. */
const LOGGED_PATH_CHARS = 200;

function pathOf(target: string | undefined): string {
  let path = target ?? "/";
  try {
    path = new URL(path, "http://service").pathname;
  } catch {
    // Logged as sent: it is no path, and is answered 400.
  }
  return path.slice(0, LOGGED_PATH_CHARS);
}

/** A first-come turn at making a GIF, `count` at a time. */
function createTurns(count: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return {
    async take(): Promise<() => void> {
      if (running >= count) await new Promise<void>((resolve) => waiting.push(resolve));
      else running++;
      let given = false;
      return () => {
        if (given) return;
        given = true;
        const next = waiting.shift();
        if (next) next();
        else running--;
      };
    },
  };
}

/**
 * The HTTP service: POST /petpet makes a GIF from the picture in the body; GET /healthz, /readyz,
 * /metrics and /openapi.json.
 */
export function createPetpetService(
  maker: PetpetMaker,
  limits: PetpetServiceLimits = DEFAULT_LIMITS,
  options: PetpetServiceOptions = {},
): PetpetService {
  const turns = createTurns(limits.maxActive);
  /** Requests whose body is being read, those read that wait for a turn or hold one, and those holding one. */
  let reading = 0;
  let inHand = 0;
  let making = 0;
  const cors = options.cors ?? { origins: [] };
  const metrics = createServiceMetrics({ gifsInHand: () => making, queued: () => inHand - making });
  const description = Buffer.from(JSON.stringify(petpetOpenApi(PACKAGE_VERSION)));
  let stopping = false;
  const settled: (() => void)[] = [];
  /** Each open request's deadline: aborting it ends the request's work. */
  const deadlines = new Set<AbortController>();

  function send(
    response: ServerResponse,
    status: number,
    body: string | Uint8Array,
    headers: Record<string, string>,
  ) {
    if (response.headersSent || response.destroyed) return;
    const closing = stopping || headers.connection === "close";
    response.writeHead(status, {
      ...headers,
      "content-length": String(body.length),
      ...(closing ? { connection: "close" } : {}),
    });
    response.end(body);
  }

  function sendError(
    response: ServerResponse,
    status: number,
    message: string,
    extra: Record<string, string> = {},
  ) {
    const { option, ...headers } = extra;
    const body = JSON.stringify(option ? { error: message, option } : { error: message });
    send(response, status, Buffer.from(body), { "content-type": "application/json", ...headers });
  }

  /** Answers before the body is read; the rest of the body is dropped, and the connection with it. */
  function refuseUnread(
    request: IncomingMessage,
    response: ServerResponse,
    status: number,
    message: string,
    extra: Record<string, string> = {},
  ) {
    sendError(response, status, message, { ...extra, connection: "close" });
    response.once("finish", () => {
      request.resume();
      setTimeout(() => request.socket.destroy(), 1000).unref();
    });
  }

  const busy = () => reading + inHand;
  const release = () => {
    if (busy() === 0) for (const resolve of settled.splice(0)) resolve();
  };

  /** Reads the body, then waits for a turn: a slow upload holds a reading place, never a turn. */
  async function makeGif(
    request: IncomingMessage,
    response: ServerResponse,
    exchange: Exchange,
    adjustments: PetpetAdjustments,
    maxBytes: number | undefined,
  ) {
    const deadline = new AbortController();
    deadlines.add(deadline);
    const timer = setTimeout(() => {
      deadline.abort(new Error("timed out"));
      refuseUnread(request, response, 503, `the GIF took longer than ${limits.timeoutMs / 1000} s`);
    }, limits.timeoutMs);
    let holding = false;
    try {
      reading++;
      let body: Buffer;
      try {
        body = await readBody(request, limits.maxBodyBytes, limits.minBodyBytesPerSecond, deadline.signal);
      } finally {
        reading--;
      }
      const form = isMultipart(request.headers);
      if (form) body = await firstFormFile(body, request.headers);
      if (body.length === 0)
        return sendError(
          response,
          400,
          form ? "the form's file is empty" : "the body is empty: send the picture as the body",
        );
      if (inHand >= limits.maxActive + limits.maxQueued) {
        // The same pause as a shed request's: a client that sends again at once would be read again.
        await sleep(SHED_PAUSE_MS);
        return sendError(response, 503, "too busy, try again shortly", {
          "retry-after": RETRY_AFTER_SECONDS,
        });
      }
      inHand++;
      holding = true;
      const done = await turns.take();
      making++;
      try {
        if (deadline.signal.aborted) return;
        const made = await maker.make(body, adjustments, deadline.signal, maxBytes);
        exchange.made = { side: made.side, colours: made.colours };
        send(response, 200, made.bytes, {
          "content-type": "image/gif",
          "x-petpet-side": String(made.side),
          "x-petpet-colours": String(made.colours),
        });
      } finally {
        making--;
        done();
      }
    } catch (error) {
      if (error instanceof BodyTooLarge)
        refuseUnread(request, response, 413, `the picture is over ${limits.maxBodyBytes} bytes`);
      else if (error instanceof BodyTooSlow)
        refuseUnread(
          request,
          response,
          408,
          `the picture came slower than ${limits.minBodyBytesPerSecond} bytes a second`,
        );
      else if (error instanceof PictureError || error instanceof FormError)
        sendError(response, 400, error.message, { option: "body" });
      else if (error instanceof GifTooLargeError)
        sendError(response, 422, error.message, { option: byteLimitRow.query });
      // Only the side is the asker's to lower: the hand is the service's.
      else if (error instanceof GifWorkError) sendError(response, 422, error.message, { option: "side" });
      else if (!request.destroyed) sendError(response, 500, "the GIF could not be made");
    } finally {
      clearTimeout(timer);
      deadlines.delete(deadline);
      if (holding) inHand--;
      release();
    }
  }

  /** Whether a GIF request now would be taken: the workers warm, room to read it and to queue it. */
  function readiness() {
    const warm = options.warm?.() ?? true;
    const room = reading < limits.maxReading && inHand < limits.maxActive + limits.maxQueued;
    return { ready: warm && room && !stopping, warm, room, stopping };
  }

  /** The paths that answer GET and HEAD, and need no token. */
  const openPaths: Record<string, (response: ServerResponse) => void | Promise<void>> = {
    "/healthz": (response) =>
      send(response, 200, Buffer.from(JSON.stringify({ status: "ok", inHand })), {
        "content-type": "application/json",
      }),
    "/readyz": (response) => {
      const state = readiness();
      send(response, state.ready ? 200 : 503, Buffer.from(JSON.stringify(state)), {
        "content-type": "application/json",
      });
    },
    "/metrics": async (response) => {
      const { contentType, text } = await metrics.scrape();
      send(response, 200, Buffer.from(text), { "content-type": contentType });
    },
    "/openapi.json": (response) => send(response, 200, description, { "content-type": "application/json" }),
  };

  /** Gives the request its id and CORS headers, and logs and counts it once its answer ends. */
  function begin(request: IncomingMessage, response: ServerResponse): Exchange {
    const exchange: Exchange = {
      id: requestIdOf(request.headers["x-request-id"]),
      started: performance.now(),
      path: pathOf(request.url),
    };
    response.setHeader("x-request-id", exchange.id);
    for (const [name, value] of Object.entries(corsHeaders(cors, request.headers.origin)))
      response.setHeader(name, value);
    response.once("close", () => {
      const status = response.headersSent ? response.statusCode : CLIENT_WENT_AWAY;
      const ms = performance.now() - exchange.started;
      metrics.observe(exchange.path, status, ms);
      options.accessLog?.({
        requestId: exchange.id,
        method: request.method ?? "",
        path: exchange.path,
        status,
        bytes: response.headersSent ? Number(response.getHeader("content-length") ?? 0) : 0,
        ms: Math.round(ms * 10) / 10,
        ...exchange.made,
      });
    });
    return exchange;
  }

  function handle(request: IncomingMessage, response: ServerResponse, exchange: Exchange) {
    const declared = request.headers["content-length"];
    // Refused before its body is read: Node drops a body of known length within the limit; one of
    // unknown length could go on for ever, so its connection is ended.
    const refuse = (status: number, message: string, extra: Record<string, string> = {}) =>
      declared === undefined
        ? refuseUnread(request, response, status, message, extra)
        : sendError(response, status, message, extra);
    let url: URL;
    try {
      url = new URL(request.url ?? "/", "http://service");
    } catch {
      return refuse(400, "the request target is not a path");
    }
    const open = Object.hasOwn(openPaths, url.pathname) ? openPaths[url.pathname] : undefined;
    if (open && (request.method === "GET" || request.method === "HEAD")) return open(response);
    // A browser asks before a page's POST: answered for the origins allowed, with what they may send.
    if (request.method === "OPTIONS" && cors.origins.length > 0)
      return send(response, 204, Buffer.alloc(0), preflightHeaders(cors, request.headers.origin));
    if (Number(declared) > limits.maxBodyBytes)
      return refuseUnread(request, response, 413, `the picture is over ${limits.maxBodyBytes} bytes`);
    if (open) return refuse(405, "use GET", { allow: "GET, HEAD" });
    if (url.pathname !== "/petpet") return refuse(404, `no such path ${url.pathname}`);
    if (options.token !== undefined && !bearerMatches(request.headers.authorization, options.token))
      return refuse(401, "this service needs Authorization: Bearer <token>", {
        "www-authenticate": 'Bearer realm="petpet"',
      });
    if (request.method !== "POST")
      return refuse(405, "use POST with the picture as the body", { allow: "POST" });
    let adjustments: PetpetAdjustments;
    let maxBytes: number | undefined;
    try {
      ({ adjustments, maxBytes } = settingsFromQuery(url.searchParams));
    } catch (error) {
      if (!(error instanceof OptionError)) throw error;
      return refuse(400, error.message, { option: error.option });
    }
    if (stopping) return refuse(503, "the service is stopping");
    if (reading >= limits.maxReading || inHand >= limits.maxActive + limits.maxQueued) {
      // Answered after a pause, during which the unread body holds its client back: a client that
      // sends again at once would otherwise keep this thread busy reading bodies only to drop them.
      setTimeout(
        () => refuse(503, "too busy, try again shortly", { "retry-after": RETRY_AFTER_SECONDS }),
        SHED_PAUSE_MS,
      );
      return;
    }
    return makeGif(request, response, exchange, adjustments, maxBytes);
  }

  const server = createServer((request, response) => {
    const exchange = begin(request, response);
    Promise.resolve()
      .then(() => handle(request, response, exchange))
      .catch(() => sendError(response, 500, "the GIF could not be made"));
  });

  return {
    server,
    async stop() {
      stopping = true;
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeIdleConnections();
      // A client holding a request half sent, or a GIF still being made, may not hold the exit.
      const cutOff = setTimeout(() => {
        for (const deadline of deadlines) deadline.abort(new Error("the service is stopping"));
        server.closeAllConnections();
      }, limits.drainMs);
      try {
        if (busy() > 0) await new Promise<void>((resolve) => settled.push(resolve));
        server.closeIdleConnections();
        await closed;
      } finally {
        clearTimeout(cutOff);
      }
    },
  };
}
