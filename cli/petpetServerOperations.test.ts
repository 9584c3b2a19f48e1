/*
 * Runs the real service on loopback ports and checks what surrounds GIF making: request ids, the
 * access log, metrics, readiness, uploaded forms, the token, CORS and listener counts. Each group
 * starts its own service through `startService`, sends requests with `send` and judges the
 * collected answers, the captured log entries or the scraped metrics text. The services share one
 * two-worker encoder pool unless a test passes a maker of its own. Every started service is kept
 * in `running`, so that the closing hook can stop them before the shared pool goes.
 */
import { Agent, request as httpRequest } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { PassThrough } from "node:stream";
import { GifReader } from "omggif";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GifEncoder } from "../src/engine/index.ts";
import { createNodeEncoderPool } from "./nodeEngine/nodeEncoderPool.ts";
import { createPetpetMaker, type PetpetMaker } from "./nodeEngine/petpetMaker.ts";
import { PACKAGE_VERSION } from "./packageVersion.ts";
import {
  createPetpetService,
  DEFAULT_LIMITS,
  type PetpetService,
  type PetpetServiceLimits,
  type PetpetServiceOptions,
} from "./petpetServer.ts";
import { type AccessEntry, createAccessLog } from "./service/accessLog.ts";
import { petpetOpenApi } from "./service/openApi.ts";
import { handGif, picturePng } from "./testing/cliFixtures.ts";
import { heldMaker } from "./testing/heldMaker.ts";
import { type Answer, readAnswer } from "./testing/httpAnswer.ts";

/** One request over its own connection, or over `agent`'s. */
function send(
  port: number,
  method: string,
  path: string,
  options: { body?: Uint8Array; headers?: Record<string, string>; agent?: Agent } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // With `agent` false, Node opens a connection for this request alone, so one test's requests
    // cannot wait behind another's. Passing a keep-alive agent is what lets the listener test
    // reuse its sockets.
    const request = httpRequest(
      { host: "127.0.0.1", port, method, path, headers: options.headers, agent: options.agent ?? false },
      (response) => {
        readAnswer(response).then(resolve, reject);
      },
    );
    request.on("error", reject);
    // The whole body goes in one `end` call, so Node sends its Content-Length. The service then
    // knows the size before reading, and can refuse an oversized upload from that header.
    request.end(options.body);
  });
}

/** A form as `curl -F` sends it: parts of fields and files, each with its own headers. */
function form(parts: { name: string; file?: string; bytes: Uint8Array | string }[], boundary = "b0undary") {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // A part with no `file` gets neither a filename nor a Content-Type, which makes it a plain
    // field. The caption "a cat" becomes the boundary line, its disposition, an empty line, then
    // the text.
    const disposition = `form-data; name="${part.name}"${part.file ? `; filename="${part.file}"` : ""}`;
    const type = part.file ? "Content-Type: application/octet-stream\r\n" : "";
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`));
    chunks.push(Buffer.from(part.bytes), Buffer.from("\r\n"));
  }
  // The two dashes after the boundary mark the form's end; without them a parser sees an upload
  // cut short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    body: Buffer.concat(chunks),
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
  };
}

const json = (answer: Answer) => JSON.parse(answer.body.toString());

/**
 * Decodes the body for its width rather than relying on the side header alone. The 256 colours are
 * fixed here, so a picture that yields a smaller palette would fail this check.
 */
function expectGif(answer: Answer, side = 360): void {
  expect([answer.status, answer.headers["content-type"]]).toEqual([200, "image/gif"]);
  expect(new GifReader(answer.body).width).toBe(side);
  expect([answer.headers["x-petpet-side"], answer.headers["x-petpet-colours"]]).toEqual([
    String(side),
    "256",
  ]);
}

/** A small animated GIF of `frames` frames, each a colour of its own. */
function animatedGif(frames: number): Uint8Array {
  const encoder = new GifEncoder(16, 16);
  for (let frame = 0; frame < frames; frame++) {
    const rgba = new Uint8ClampedArray(16 * 16 * 4);
    // Red rises and green falls by 20 a frame, clamped to 0 and 255. Frame 12 is 240 and 15, frame
    // 13 is 255 and 0, and frame 14 would equal frame 13, so the colours differ for up to 14
    // frames.
    for (let i = 0; i < rgba.length; i += 4) rgba.set([frame * 20, 255 - frame * 20, 90, 255], i);
    encoder.addFrame(rgba, 10);
  }
  return encoder.finish() as Uint8Array;
}

/** Waits until `check` holds, asking again as soon as each answer comes. */
async function until(check: () => Promise<boolean>): Promise<void> {
  // `setImmediate` lets pending input and output run between two checks. There is no limit here: a
  // condition that never comes true ends as the test's own timeout.
  while (!(await check())) await new Promise((resolve) => setImmediate(resolve));
}

const pool = createNodeEncoderPool(2);
const maker = createPetpetMaker(handGif(), pool);
const running: PetpetService[] = [];

async function startService(
  options: PetpetServiceOptions = {},
  limits: Partial<PetpetServiceLimits> = {},
  serviceMaker: PetpetMaker = maker,
): Promise<{ port: number; service: PetpetService }> {
  // Limits not named by the test keep their defaults. Port 0 lets the system pick a free port,
  // which can be read from `address()` only once the server is listening.
  const service = createPetpetService(serviceMaker, { ...DEFAULT_LIMITS, ...limits }, options);
  running.push(service);
  await new Promise<void>((resolve) => service.server.listen(0, "127.0.0.1", resolve));
  return { port: (service.server.address() as AddressInfo).port, service };
}

afterAll(async () => {
  // The services stop first, since a GIF still in hand needs the pool's workers to finish.
  await Promise.all(running.map((service) => service.stop()));
  pool.close();
});

describe("the service's request ids and access log", { timeout: 30_000 }, () => {
  const logged: AccessEntry[] = [];
  let port: number;
  beforeAll(async () => {
    ({ port } = await startService({ accessLog: (entry) => logged.push(entry) }));
  });
  // Finds an entry by the id the answer carried, so a test can look up its request even when the
  // service made the id.
  const entryOf = (id: string | string[] | undefined) => logged.find((entry) => entry.requestId === id);

  it("keeps a sane X-Request-Id, makes one in place of any other, and answers it", async () => {
    const kept = await send(port, "GET", "/healthz", { headers: { "x-request-id": "bot-1.retry_2" } });
    expect(kept.headers["x-request-id"]).toBe("bot-1.retry_2");
    for (const given of [undefined, "two words", "a".repeat(129), "<script>", ""]) {
      // The header is left out altogether for the undefined case, as Node throws on a header whose
      // value is undefined.
      const answer = await send(port, "GET", "/healthz", {
        headers: given === undefined ? {} : { "x-request-id": given },
      });
      expect(answer.headers["x-request-id"]).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
      );
    }
  });

  it("logs each request once its answer ends: the GIF's side and colours when one is made", async () => {
    const made = await send(port, "POST", "/petpet?side=128", { body: picturePng() });
    // The query is there to be dropped: the path logged must be `/nowhere` alone.
    const missing = await send(port, "GET", "/nowhere?x=1");
    // `size` is no option of the service, so the query is refused with 400 before any GIF is made.
    const refused = await send(port, "POST", "/petpet?size=2", { body: picturePng() });
    expect(entryOf(made.headers["x-request-id"])).toEqual({
      requestId: made.headers["x-request-id"],
      method: "POST",
      path: "/petpet",
      status: 200,
      bytes: made.body.length,
      ms: expect.any(Number),
      side: 128,
      colours: 256,
    });
    expect(entryOf(missing.headers["x-request-id"])).toMatchObject({ path: "/nowhere", status: 404 });
    expect(entryOf(refused.headers["x-request-id"])).toMatchObject({
      status: 400,
      bytes: refused.body.length,
    });
    // `exchange.made` is set only after the maker has returned, so a refused request's entry has
    // no side or colours at all.
    expect(entryOf(refused.headers["x-request-id"])).not.toHaveProperty("side");
  });

  it("writes each entry as one JSON line with its level and time", async () => {
    const out = new PassThrough();
    let text = "";
    out.on("data", (chunk) => {
      text += chunk;
    });
    createAccessLog(out)({
      requestId: "r1",
      method: "GET",
      path: "/healthz",
      status: 200,
      bytes: 30,
      ms: 0.4,
    });
    await until(async () => text.endsWith("\n"));
    // One line ending in a newline splits into two pieces, the JSON and an empty string; a second
    // entry or a line break inside the JSON would give more.
    expect(text.split("\n")).toHaveLength(2);
    expect(JSON.parse(text)).toEqual({
      level: "info",
      time: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      msg: "request",
      requestId: "r1",
      method: "GET",
      path: "/healthz",
      status: 200,
      bytes: 30,
      ms: 0.4,
    });
  });
});

describe("the service's metrics and readiness", { timeout: 30_000 }, () => {
  it("counts requests by path and status and times them; shows the GIFs in hand and the queue; /readyz says 503 while it is full", async () => {
    // The held maker keeps its GIFs unfinished until `release`, so the full state lasts while it
    // is being examined.
    const { maker: held, release } = heldMaker(maker);
    const { port } = await startService({}, { maxActive: 1, maxQueued: 1 }, held);
    const metrics = async () => (await send(port, "GET", "/metrics")).body.toString();
    // The series name is escaped because its braces, quotes and dots would otherwise be read as a
    // pattern. A series that is absent gives NaN, which equals no expected number, so it can
    // neither pass a check nor end a wait.
    const value = (text: string, series: string) =>
      Number(new RegExp(`^${series.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")} (\\S+)$`, "m").exec(text)?.[1]);
    expect((await send(port, "GET", "/readyz")).status).toBe(200);
    // These are not awaited yet: with one turn and one queue place, the first GIF holds the turn
    // and the second waits, and neither can finish before `release`.
    const gifs = [
      send(port, "POST", "/petpet", { body: picturePng() }),
      send(port, "POST", "/petpet", { body: picturePng() }),
    ];
    // Both uploads must have been read before the queue shows 1: two in hand less one being made.
    await until(async () => value(await metrics(), "petpet_queue_length") === 1);
    const busy = await metrics();
    expect(value(busy, "petpet_gifs_in_hand")).toBe(1);
    const full = await send(port, "GET", "/readyz");
    // Room is gone because two in hand is not below the limit of 1 + 1, while `warm` defaults to
    // true when no such option is given.
    expect([full.status, json(full)]).toEqual([
      503,
      { ready: false, warm: true, room: false, stopping: false },
    ]);
    expect((await send(port, "GET", "/healthz")).status).toBe(200);
    release();
    for (const gif of await Promise.all(gifs)) expectGif(gif);
    await send(port, "GET", "/nowhere");
    const after = await metrics();
    expect(value(after, 'petpet_http_requests_total{path="/petpet",status="200"}')).toBe(2);
    // An unknown path is counted under `other`, not under its own name.
    expect(value(after, 'petpet_http_requests_total{path="other",status="404"}')).toBe(1);
    // Only the full answer counts here: the earlier 200 is in another series, and the last
    // `/readyz` comes after this text was scraped.
    expect(value(after, 'petpet_http_requests_total{path="/readyz",status="503"}')).toBe(1);
    expect(value(after, 'petpet_http_request_duration_seconds_count{path="/petpet"}')).toBe(2);
    // Histogram buckets are cumulative, so the `+Inf` bucket must equal the count of requests.
    expect(value(after, 'petpet_http_request_duration_seconds_bucket{le="+Inf",path="/petpet"}')).toBe(2);
    expect([value(after, "petpet_gifs_in_hand"), value(after, "petpet_queue_length")]).toEqual([0, 0]);
    expect(value(after, "process_resident_memory_bytes")).toBeGreaterThan(0);
    expect((await send(port, "GET", "/readyz")).status).toBe(200);
  });

  it("is not ready while its workers are cold, and still alive", async () => {
    // Nothing is in hand here, so the 503 can come only from `warm`; `/healthz` does not consult
    // it and stays 200.
    const { port } = await startService({ warm: () => false });
    const cold = await send(port, "GET", "/readyz");
    expect([cold.status, json(cold).warm]).toEqual([503, false]);
    expect((await send(port, "GET", "/healthz")).status).toBe(200);
  });

  it("answers its OpenAPI description at /openapi.json", async () => {
    const { port } = await startService();
    const answer = await send(port, "GET", "/openapi.json");
    expect([answer.status, answer.headers["content-type"]]).toEqual([200, "application/json"]);
    expect(json(answer)).toEqual(petpetOpenApi(PACKAGE_VERSION));
  });
});

describe("multipart/form-data uploads", { timeout: 30_000 }, () => {
  let port: number;
  beforeAll(async () => {
    // 64 KiB is 65,536 bytes, which the pictures sent here must fit with their form framing, and
    // which the 70 KiB file below exceeds.
    ({ port } = await startService({}, { maxBodyBytes: 64 * 1024 }));
  });

  it("makes the GIF of the form's first file, whatever its field is called, past the fields before it", async () => {
    // The order matters: a field precedes the picture and a file that is no picture follows it.
    // Choosing either of them would fail instead of giving a GIF.
    const upload = form([
      { name: "caption", bytes: "a cat" },
      { name: "attachment", file: "cat.png", bytes: picturePng() },
      { name: "second", file: "other.txt", bytes: "not this one" },
    ]);
    expectGif(await send(port, "POST", "/petpet?side=96", upload), 96);
    // The same upload through the platform's own `FormData`, which writes its own boundary and
    // part headers. No side is asked for, so the default of 360 is expected.
    const fetched = new FormData();
    fetched.append("file", new Blob([Buffer.from(picturePng())], { type: "image/png" }), "pic.png");
    const answer = await fetch(`http://127.0.0.1:${port}/petpet`, { method: "POST", body: fetched });
    expect([answer.status, answer.headers.get("x-petpet-side")]).toEqual([200, "360"]);
  });

  // Each row is a name, the upload, the status and a pattern for the error text. The cut-short
  // form keeps the valid boundary header and replaces only the body, which never reaches a closing
  // boundary. The last row's 71,680 file bytes already pass the limit, so its Content-Length alone
  // earns the 413.
  it.each<[string, { body: Buffer; headers: Record<string, string> }, number, RegExp]>([
    ["a form with no file", form([{ name: "caption", bytes: "hello" }]), 400, /has no file/],
    ["a form whose file is empty", form([{ name: "file", file: "a.png", bytes: "" }]), 400, /file is empty/],
    ["a form whose file is no picture", form([{ name: "file", file: "a.png", bytes: "hello" }]), 400, /.+/],
    [
      "a form of too many parts",
      form(Array.from({ length: 20 }, (_, i) => ({ name: `f${i}`, bytes: "x" }))),
      400,
      /more than \d+ (parts|fields)/,
    ],
    [
      "a form with no boundary",
      { body: Buffer.from("--x\r\n\r\n"), headers: { "content-type": "multipart/form-data" } },
      400,
      /cannot be read/,
    ],
    [
      "a form cut short",
      {
        ...form([{ name: "file", file: "a.png", bytes: picturePng() }]),
        body: Buffer.from(
          '--b0undary\r\nContent-Disposition: form-data; name="file"; filename="a"\r\n\r\nabc',
        ),
      },
      400,
      /.+/,
    ],
    [
      "a form over the byte limit",
      form([{ name: "file", file: "a.png", bytes: Buffer.alloc(70 * 1024, 1) }]),
      413,
      /over 65536 bytes/,
    ],
  ])("refuses %s", async (_, upload, status, message) => {
    const answer = await send(port, "POST", "/petpet", upload);
    expect(answer.status).toBe(status);
    expect(json(answer).error).toMatch(message);
  });
});

describe("a shared token", { timeout: 30_000 }, () => {
  const token = "s3cret-token.value";
  const logged: AccessEntry[] = [];
  let port: number;
  beforeAll(async () => {
    ({ port } = await startService({ token, accessLog: (entry) => logged.push(entry) }));
  });

  // The wrong token has the right length and differs in its last character, and the short one is a
  // true prefix, so a comparison of only length or beginning would let one of them through.
  it.each([
    ["no Authorization", {}],
    ["another token", { authorization: "Bearer s3cret-token.valuf" }],
    ["the token cut short", { authorization: "Bearer s3cret" }],
    ["the token as Basic", { authorization: `Basic ${token}` }],
  ])("answers a GIF request with %s 401", async (_, headers) => {
    const answer = await send(port, "POST", "/petpet", { body: picturePng(), headers });
    expect([answer.status, answer.headers["www-authenticate"]]).toEqual([401, 'Bearer realm="petpet"']);
  });

  it("makes the GIF for the token, keeps the other paths open, and never logs it", async () => {
    expectGif(
      await send(port, "POST", "/petpet", {
        body: picturePng(),
        headers: { authorization: `Bearer ${token}` },
      }),
    );
    // The path given as the second argument names the failing one in the report.
    for (const path of ["/healthz", "/readyz", "/metrics", "/openapi.json"])
      expect((await send(port, "GET", path)).status, path).toBe(200);
    // Searches for the beginning the token shares with the wrong ones above, so even a shortened
    // copy in any entry would be found.
    expect(JSON.stringify(logged)).not.toContain("s3cret");
    // Shows that entries were captured; an empty log would pass the check before it.
    expect(logged.map((entry) => entry.status)).toContain(200);
  });
});

describe("CORS", { timeout: 30_000 }, () => {
  const origin = "https://bots.example";
  const preflight = {
    origin,
    "access-control-request-method": "POST",
    "access-control-request-headers": "authorization",
  };

  it("is off unless origins are given: no CORS header, and OPTIONS is no method of /petpet", async () => {
    const { port } = await startService();
    const answer = await send(port, "POST", "/petpet", { body: picturePng(), headers: { origin } });
    expect(Object.keys(answer.headers).filter((name) => name.startsWith("access-control-"))).toEqual([]);
    // With no origins the preflight branch is skipped, and the request falls through to the method
    // check. This service has no token, which would have been asked for first.
    expect((await send(port, "OPTIONS", "/petpet", { headers: preflight })).status).toBe(405);
  });

  it("lets the pages of the origins given call it and read its headers, and no others", async () => {
    // Two origins are given so that the answer must name the one asking, not the whole list.
    // `Vary: Origin` keeps a cache from serving one origin's answer to another.
    const { port } = await startService({ cors: { origins: [origin, "https://other.example"] } });
    const asked = await send(port, "OPTIONS", "/petpet", { headers: preflight });
    expect(asked.status).toBe(204);
    expect(asked.headers).toMatchObject({
      "access-control-allow-origin": origin,
      "access-control-allow-methods": expect.stringContaining("POST"),
      "access-control-allow-headers": expect.stringContaining("Authorization"),
      vary: "Origin",
    });
    const made = await send(port, "POST", "/petpet", { body: picturePng(), headers: { origin } });
    expectGif(made);
    expect(made.headers["access-control-allow-origin"]).toBe(origin);
    // A page's script can read these non-standard headers only when they are exposed by name.
    expect(made.headers["access-control-expose-headers"]).toBe(
      "X-Petpet-Side, X-Petpet-Colours, X-Request-Id",
    );
    const stranger = await send(port, "OPTIONS", "/petpet", {
      headers: { ...preflight, origin: "https://evil.example" },
    });
    // The preflight is still answered, but without this header the browser does not let the page's
    // request go ahead.
    expect(stranger.headers["access-control-allow-origin"]).toBeUndefined();
  });
});

describe("abort listeners over many requests", { timeout: 120_000 }, () => {
  it("warns of no listener leak over 1,000 GIFs of more frames than ten on more workers than ten, and its connections' listeners stay as they were", async () => {
    // Node reports a likely listener leak as a process warning, by default past ten listeners for
    // one event on an emitter. Twelve frames and twelve workers exceed that if each leaves a
    // listener on something shared.
    const warnings: Error[] = [];
    const onWarning = (warning: Error) => warnings.push(warning);
    process.on("warning", onWarning);
    const widePool = createNodeEncoderPool(12);
    try {
      const { port, service } = await startService({}, {}, createPetpetMaker(handGif(), widePool));
      const sockets: Socket[] = [];
      // Collects the server's side of each connection. `readBody` puts a close listener on that
      // socket, which outlives the request under keep-alive, so one not removed would add up with
      // every GIF.
      service.server.on("connection", (socket: Socket) => sockets.push(socket));
      const listeners = () =>
        sockets.map((socket) =>
          ["close", "data", "end", "error"].map((event) => socket.listenerCount(event)),
        );
      // Four sockets match the four loops in `run`, each of which waits for its answer before
      // sending again. Four requests at a time also stay well within the default limits, so none
      // is shed.
      const agent = new Agent({ keepAlive: true, maxSockets: 4 });
      const picture = animatedGif(12);
      const statuses = new Map<number, number>();
      const run = async (requests: number) => {
        let left = requests;
        await Promise.all(
          Array.from({ length: 4 }, async () => {
            // The loops share `left`, and testing and lowering it is one step with no await
            // between. After 100 sends it is 0; the loops then read 0, -1, -2 and -3 and stop, so
            // exactly 100 go out.
            while (left-- > 0) {
              const answer = await send(port, "POST", "/petpet?side=32", { body: picture, agent });
              statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
            }
          }),
        );
      };
      // Counted between requests, when every connection is idle.
      await run(100);
      // Taken after 100 requests, so listeners that stay for a connection's whole life are already
      // counted and only growth shows as a difference.
      const first = listeners();
      await run(900);
      expect([...statuses]).toEqual([[200, 1000]]);
      // Confirms that the connections were reused; fresh sockets would hide a leak, each having
      // served few requests.
      expect(sockets).toHaveLength(4);
      expect(listeners()).toEqual(first);
      agent.destroy();
      // A warning is emitted on the next tick after the listener that caused it.
      await new Promise((resolve) => setImmediate(resolve));
      expect(warnings.map((warning) => `${warning.name}: ${warning.message}`)).toEqual([]);
    } finally {
      process.off("warning", onWarning);
      // This pool belongs to the test and is closed here even on failure, while the service using
      // it is stopped later with the others.
      widePool.close();
    }
  });
});
