/*
 * Drives the HTTP service over real connections, first in this process with small limits and then
 * as the built command under a signal. `send` and `halfSentHeaders` can leave a request
 * unfinished, and tests wait for word that the service has it in hand before going on, so the
 * order of events does not hang on chance. `startService` opens a service on a free port and
 * records it, and the final hook stops the recorded services before closing the encoder pool they
 * share. Where timing matters, tests hold or watch the maker and compare moments.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { readFile } from "node:fs/promises";
import { Agent, request as httpRequest } from "node:http";
import { type AddressInfo, connect } from "node:net";
import { GifReader } from "omggif";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defaultPetpetParams, GifEncoder } from "../src/engine/index.ts";
import { createNodeEncoderPool } from "./nodeEngine/nodeEncoderPool.ts";
import { createPetpetMaker, type PetpetMaker } from "./nodeEngine/petpetMaker.ts";
import {
  createPetpetService,
  DEFAULT_LIMITS,
  type PetpetService,
  type PetpetServiceLimits,
} from "./petpetServer.ts";
import { builtPetpet, handGif, noisyPng, picturePng } from "./testing/cliFixtures.ts";
import { heldMaker } from "./testing/heldMaker.ts";
import { type Answer, readAnswer } from "./testing/httpAnswer.ts";
import { type FormOutcome, type FormSetting, NUMBER_FORMS, refusalPattern } from "./testing/numberForms.ts";

/**
 * One request. `body` is sent whole; `held` sends those bytes and keeps the body open until
 * `release` sends the rest, so a test can hold a request in the middle of its upload. A held
 * request asks the service to confirm it has taken the request before its body is sent: `taken`
 * resolves then, once the first bytes are written.
 */
function send(
  port: number,
  method: string,
  path: string,
  body?: Uint8Array,
  options: { held?: boolean } = {},
) {
  // Placeholders that the two promise executors below replace. Executors run at once, so the
  // replacements are in place before `send` returns.
  let release = (_rest?: Uint8Array) => {};
  let taken = () => {};
  const inHand = new Promise<void>((resolve) => {
    taken = resolve;
  });
  // With this header Node sends the headers alone and raises `continue` when the server agrees to
  // the body, which shows that the request is being handled.
  const headers = options.held ? { expect: "100-continue" } : {};
  const answer = new Promise<Answer>((resolve, reject) => {
    const request = httpRequest(
      { host: "127.0.0.1", port, method, path, headers, agent: false },
      (response) => {
        readAnswer(response).then(resolve, reject);
      },
    );
    request.on("error", reject);
    if (options.held) {
      // The write's callback runs once the bytes are flushed, so `taken` implies both the
      // service's consent and that the start of the body is on its way.
      request.on("continue", () => request.write(body ?? new Uint8Array(), () => taken()));
      release = (rest) => request.end(rest);
    } else {
      if (body) request.write(body);
      request.end();
    }
  });
  // The wrapper looks `release` up when called, and so reaches the replaced one. Without `held` it
  // does nothing, and `taken` stays pending.
  return { answer, taken: inHand, release: (rest?: Uint8Array) => release(rest) };
}

/**
 * A connection that has asked for /healthz and then sent half of the next request's headers, and
 * never sends the rest. Both go in one write, so once the health answer has come the service has
 * read the half request too: `started` resolves then. `closed` resolves when the service ends it.
 */
function halfSentHeaders(port: number) {
  const socket = connect(port, "127.0.0.1", () =>
    socket.write("GET /healthz HTTP/1.1\r\nHost: a\r\n\r\nPOST /petpet HTTP/1.1\r\nHost: a\r\n"),
  );
  // A reset by the service would otherwise be thrown as an unhandled error; `close` follows in
  // either case.
  socket.on("error", () => {});
  const started = new Promise<void>((resolve) => {
    let received = "";
    socket.on("data", (chunk: Buffer) => {
      received += chunk.toString();
      if (received.includes('"status":"ok"')) resolve();
    });
  });
  // The moment is taken in the handler, so a test that awaits it later still gets the time of
  // closing.
  const closed = new Promise<number>((resolve) => socket.on("close", () => resolve(performance.now())));
  return { started, closed };
}

const json = (answer: Answer) => JSON.parse(answer.body.toString());

const PACKAGED_HAND = new URL("../public/assets/images/hand.gif", import.meta.url);

/** A hand of `count` frames, each a bar a little lower. */
function handOfFrames(count: number): Uint8Array {
  const encoder = new GifEncoder(60, 60);
  for (let frame = 0; frame < count; frame++) {
    const rgba = new Uint8ClampedArray(60 * 60 * 4);
    // Paints one row opaque: `(row * 60 + x) * 4` is the first byte of a pixel. The bar is on row
    // 0 in frame 0 and on row 23 in frame 23; after frame 49 it starts again at the top.
    for (let x = 0; x < 60; x++) rgba.set([200, 150, 100, 255], ((frame % 50) * 60 + x) * 4);
    encoder.addFrame(rgba, 10, { transparent: true });
  }
  return encoder.finish() as Uint8Array;
}

function expectPetpetGif(answer: Answer, frames: number, side = 360): void {
  expect([answer.status, answer.headers["content-type"]]).toEqual([200, "image/gif"]);
  const reader = new GifReader(answer.body);
  expect([reader.width, reader.height, reader.numFrames()]).toEqual([side, side, frames]);
}

/**
 * Two workers shared by the services here, apart from the test that needs a single one and the
 * spawned command.
 */
const pool = createNodeEncoderPool(2);
const maker = createPetpetMaker(handGif(), pool);
const running: PetpetService[] = [];

async function startService(
  limits: Partial<PetpetServiceLimits> = {},
  serviceMaker: PetpetMaker = maker,
): Promise<number> {
  const service = createPetpetService(serviceMaker, { ...DEFAULT_LIMITS, ...limits });
  running.push(service);
  // The port is known only once listening has begun; asking for port 0 lets the system pick a free
  // one, so services do not clash.
  await new Promise<void>((resolve) => service.server.listen(0, "127.0.0.1", resolve));
  return (service.server.address() as AddressInfo).port;
}

afterAll(async () => {
  await Promise.all(running.map((service) => service.stop()));
  pool.close();
});

describe("the petpet HTTP service", { timeout: 30_000 }, () => {
  let port: number;
  beforeAll(async () => {
    // A limit of 65536 bytes keeps the oversized bodies below cheap to send; the length declared
    // there is 65537, one over.
    port = await startService({ maxBodyBytes: 64 * 1024 });
  });

  it("answers a picture with its 360×360 GIF, one frame per hand frame, with the options applied", async () => {
    const plain = await send(port, "POST", "/petpet", picturePng()).answer;
    expectPetpetGif(plain, 3);
    const adjusted = await send(port, "POST", "/petpet?speed=0&mirror&background=2&offsetX=-60", picturePng())
      .answer;
    expectPetpetGif(adjusted, 3);
    // GIF delays are in hundredths of a second: at speed 0 this frame lasts 0.4 s.
    expect(new GifReader(adjusted.body).frameInfo(0).delay).toBe(40);
    expect(adjusted.body).not.toEqual(plain.body);
    expectPetpetGif(await send(port, "POST", "/petpet?side=128", picturePng()).answer, 3, 128);
    const clear = await send(port, "POST", "/petpet?transparent", picturePng()).answer;
    expect(new GifReader(clear.body).frameInfo(0).transparent_index).toBe(255);
    // One byte less than the plain GIF takes, so the service must shrink it and cannot return it
    // as it is.
    const fitted = await send(port, "POST", `/petpet?maxBytes=${plain.body.length - 1}`, picturePng()).answer;
    expect(fitted.status).toBe(200);
    expect(fitted.body.length).toBeLessThan(plain.body.length);
    const tooSmall = await send(port, "POST", "/petpet?maxBytes=100", picturePng()).answer;
    // 422 is for a well-formed limit that cannot be met, 400 further down for text that is no
    // number.
    expect([tooSmall.status, JSON.parse(tooSmall.body.toString()).option]).toEqual([422, "maxBytes"]);
    expect(json(tooSmall).error).toMatch(
      /^the GIF does not fit in 100 bytes: the smallest, 32×32 with 16 colours a frame, is \d+ bytes$/,
    );
    const notANumber = await send(port, "POST", "/petpet?maxBytes=lots", picturePng()).answer;
    expect([notANumber.status, JSON.parse(notANumber.body.toString()).option]).toEqual([400, "maxBytes"]);
  });

  it("answers /healthz with 200", async () => {
    const health = await send(port, "GET", "/healthz").answer;
    expect([health.status, json(health).status]).toEqual([200, "ok"]);
  });

  it.each<[string, string, Uint8Array, string, RegExp]>([
    ["an option out of range", "/petpet?size=2", picturePng(), "size", /size must be between 0 and 1, got 2/],
    [
      "an option that is not a number",
      "/petpet?offsetY=up",
      picturePng(),
      "offsetY",
      /offsetY must be a number/,
    ],
    [
      "a switch that is not true or false",
      "/petpet?paused=maybe",
      picturePng(),
      "paused",
      /paused must be true or false/,
    ],
    ["an unknown option", "/petpet?sparkle=1", picturePng(), "sparkle", /unknown option sparkle/],
    [
      "a number given twice, the second bad",
      "/petpet?speed=0.8&speed=abc",
      picturePng(),
      "speed",
      /^speed is given more than once$/,
    ],
    [
      "a switch given twice",
      "/petpet?mirror&mirror=1",
      picturePng(),
      "mirror",
      /^mirror is given more than once$/,
    ],
    [
      "a byte limit written with an exponent",
      "/petpet?maxBytes=1e6",
      picturePng(),
      "maxBytes",
      /^maxBytes must be a whole number of bytes/,
    ],
    ["a body that is not a picture", "/petpet", new TextEncoder().encode("hello"), "body", /.+/],
  ])("refuses %s with 400 naming it", async (_, path, body, option, message) => {
    const answer = await send(port, "POST", path, body).answer;
    expect(answer.status).toBe(400);
    expect(json(answer)).toEqual({ error: expect.stringMatching(message), option });
  });

  it.each([
    [
      "a body that declares a length over the limit",
      "/petpet",
      { "content-length": String(64 * 1024 + 1) },
      413,
      /over 65536 bytes/,
    ],
    [
      "a body that runs over the limit without declaring a length",
      "/petpet",
      { "transfer-encoding": "chunked" },
      413,
      /over 65536 bytes/,
    ],
    [
      "a bad option with a body of unknown length",
      "/petpet?size=2",
      { "transfer-encoding": "chunked" },
      400,
      /size must be/,
    ],
  ])(
    "answers %s, and closes the connection instead of reading on",
    async (_, path, headers, status, message) => {
      // Resolves only when the connection closes, so a service that answered but kept it open
      // would run into the test's time limit.
      const answer = await new Promise<{ status: number; sent: number; body: string }>((resolve, reject) => {
        let sent = 0;
        let status = 0;
        let body = "";
        // A client that would keep the connection: only the server can end it.
        const agent = new Agent({ keepAlive: true });
        const request = httpRequest({ host: "127.0.0.1", port, method: "POST", path, headers, agent });
        request.on("close", () => agent.destroy());
        request.on("response", (response) => {
          status = response.statusCode ?? 0;
          response.on("data", (chunk) => {
            body += chunk;
          });
        });
        // Done when the server has closed the connection, with or without a reset.
        request.on("error", () => {});
        // An answer may be followed by a reset, so success is judged by whether a status came, not
        // by how the connection closed.
        request.on("close", () =>
          status ? resolve({ status, sent, body }) : reject(new Error("no answer")),
        );
        const chunk = Buffer.alloc(16 * 1024, 7);
        // Sends without end; the server's answer is what stops it.
        const pump = () => {
          // `write` returns false when the client's buffer is full, and `drain` resumes the loop.
          // The 64 MiB ceiling stops the sending to a service that reads on.
          while (sent < 64 * 1024 * 1024 && request.write(chunk)) sent += chunk.length;
          if (sent < 64 * 1024 * 1024) request.once("drain", pump);
        };
        pump();
      });
      expect(answer.status).toBe(status);
      expect(JSON.parse(answer.body).error).toMatch(message);
      // Buffers on the way may take more than the 64 KiB the service allows, hence the wide
      // margin; a service that read on would let this approach 64 MiB.
      expect(answer.sent).toBeLessThan(16 * 1024 * 1024);
    },
  );

  it.each(NUMBER_FORMS)("answers $name in each kind of number as the one rule says", async (form) => {
    for (const [setting, outcome] of Object.entries(form.outcomes) as [FormSetting, FormOutcome][]) {
      const path = `/petpet?${setting}=${encodeURIComponent(form.text)}`;
      const answer = await send(port, "POST", path, picturePng()).answer;
      if (typeof outcome === "number") {
        // The byte limits the rule reads here are all too small for any GIF.
        expect(answer.status, path).toBe(setting === "maxBytes" ? 422 : 200);
      } else {
        expect(answer.status, path).toBe(400);
        expect(json(answer)).toEqual({
          error: expect.stringMatching(refusalPattern(setting, outcome, setting)),
          option: setting,
        });
      }
    }
  });

  it("answers a request target that is no path with 400", async () => {
    // A port above 65535 keeps the target from being read as a URL.
    const answer = await send(port, "GET", "http://a:99999/").answer;
    expect([answer.status, json(answer).error]).toEqual([400, "the request target is not a path"]);
  });

  // Last in this group and on the same service, so it depends on the tests before it: a refusal
  // that kept a slot or broke the service would show here.
  it("still makes GIFs after every refusal above", async () => {
    expectPetpetGif(await send(port, "POST", "/petpet", picturePng()).answer, 3);
  });
});

describe("the service's bounds on waiting", { timeout: 30_000 }, () => {
  it("answers 503 with Retry-After when the queue is full", async () => {
    // The first GIF is held until the others are answered, so none of them can find its slot free.
    const { maker: held, release } = heldMaker(maker);
    // One GIF at a time and no queue: of three requests one is made and two are refused.
    const port = await startService({ maxActive: 1, maxQueued: 0 }, held);
    const sent = [1, 2, 3].map(() => send(port, "POST", "/petpet", picturePng()).answer);
    // Two answers come while the first GIF is held; then it may finish.
    let answered = 0;
    await new Promise<void>((twoAnswered) => {
      // Counts to two whichever requests are refused, as three separate connections may arrive in
      // another order than they were sent.
      for (const answer of sent) void answer.then(() => ++answered === 2 && twoAnswered());
    });
    release();
    const answers = await Promise.all(sent);
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses).toEqual([200, 503, 503]);
    expect(answers.find((answer) => answer.status === 503)?.headers["retry-after"]).toBe("1");
  });

  it("answers 503 with Retry-After when as many bodies as it reads at once are coming, and serves the held one", async () => {
    const port = await startService({ maxReading: 1 });
    const png = picturePng();
    const held = send(port, "POST", "/petpet", png.subarray(0, 10), { held: true });
    // Without this wait the second request could take the only reading place and the held one be
    // refused.
    await held.taken;
    const shed = await send(port, "POST", "/petpet", png).answer;
    expect([shed.status, shed.headers["retry-after"], json(shed).error]).toEqual([
      503,
      "1",
      expect.any(String),
    ]);
    const health = await send(port, "GET", "/healthz").answer;
    expect(health.status).toBe(200);
    // Bytes 0 to 9 are sent already, so the rest completes the picture.
    held.release(png.subarray(10));
    expectPetpetGif(await held.answer, 3);
  });

  it("answers 408 to bodies that trickle, while requests beside them are made and /healthz answers", async () => {
    // One GIF made and one queued leave room for two, while 16 reading places hold the ten slow
    // bodies and the ordinary requests.
    const port = await startService({ maxActive: 1, maxQueued: 1, maxReading: 16 });
    // Ten clients sending a byte every 200 ms: were their bodies in the queue, it would be full.
    const trickles = Array.from({ length: 10 }, () => {
      const request = httpRequest({
        host: "127.0.0.1",
        port,
        method: "POST",
        path: "/petpet",
        // The service's 100 Continue says it is reading the body.
        headers: { "content-length": "100000", expect: "100-continue" },
        agent: false,
      });
      let timer: ReturnType<typeof setInterval> | undefined;
      const reading = new Promise<void>((resolve) =>
        request.on("continue", () => {
          // At five bytes a second the declared 100000 would take over five hours, too slow for
          // the least rate in the default limits.
          timer = setInterval(() => request.write("x"), 200);
          resolve();
        }),
      );
      const answer = new Promise<number>((resolve) => {
        request.on("response", (response) => resolve(response.statusCode ?? 0));
        // A lost connection counts as status 0, so it fails the comparison with 408 and does not
        // reject. The timer is cleared either way.
        request.on("error", () => resolve(0));
      }).finally(() => clearInterval(timer));
      return { reading, answer };
    });
    // The ordinary requests start only once all ten bodies are being read, or they might slip in
    // ahead.
    await Promise.all(trickles.map((trickle) => trickle.reading));
    for (let i = 0; i < 3; i++) expectPetpetGif(await send(port, "POST", "/petpet", picturePng()).answer, 3);
    expect((await send(port, "GET", "/healthz").answer).status).toBe(200);
    expect(await Promise.all(trickles.map((trickle) => trickle.answer))).toEqual(Array(10).fill(408));
  });

  it("ends the work of a GIF past the time limit, so the next is made", async () => {
    // One worker, so that the GIF's frames take several times the limit to learn their palettes.
    const onePool = createNodeEncoderPool(1);
    try {
      const packaged = createPetpetMaker(await readFile(PACKAGED_HAND), onePool);
      // The second GIF is made before the clock runs: its request must wait only for the first's
      // work to end, never for its own frames, which on a loaded machine may take the whole limit.
      const second = await packaged.make(picturePng(), defaultPetpetParams);
      const events: string[] = [];
      const watched: PetpetMaker = {
        frameCount: packaged.frameCount,
        // Records when each GIF starts and how it ends, and passes the result or error on so the
        // service sees the maker's own outcome. The length is 1 only on the first call, just after
        // its `started`; later calls get the GIF made beforehand.
        make: (...args) => {
          events.push("started");
          const made = events.length === 1 ? packaged.make(...args) : Promise.resolve(second);
          return made.then(
            (made) => {
              events.push("made");
              return made;
            },
            (error: unknown) => {
              events.push(String(error));
              throw error;
            },
          );
        },
      };
      // With a single slot and a queue of one, the second request must wait for the first to give
      // up its turn.
      const port = await startService({ timeoutMs: 200, maxActive: 1, maxQueued: 1 }, watched);
      const slow = await send(port, "POST", "/petpet?side=720&maxBytes=20000", noisyPng()).answer;
      expect([slow.status, json(slow).error]).toEqual([503, "the GIF took longer than 0.2 s"]);
      // Its one turn is free only once its work has ended.
      expectPetpetGif(await send(port, "POST", "/petpet", picturePng()).answer, 8);
      // The second `started` comes after the time-out, which shows that the slot was freed by the
      // end of the work and not merely by the answer to the client.
      expect(events).toEqual(["started", "Error: timed out", "started", "made"]);
    } finally {
      onePool.close();
    }
  });

  it("answers 422 naming the side when a GIF's frames are more work than one GIF may take", async () => {
    // 24 frames of 720×720 are 12,441,600 pixels and are refused; at 360×360 they are 3,110,400, a
    // quarter, and are made.
    const manyFrames = createPetpetMaker(handOfFrames(24), pool);
    const port = await startService({}, manyFrames);
    const refused = await send(port, "POST", "/petpet?side=720", picturePng()).answer;
    expect([refused.status, json(refused)]).toEqual([
      422,
      {
        error: expect.stringMatching(/^24 frames of 720×720 are more work than one GIF may take/),
        option: "side",
      },
    ]);
    expectPetpetGif(await send(port, "POST", "/petpet?side=360", picturePng()).answer, 24);
  });

  it("answers 503 to a request that runs past the time limit", async () => {
    // A least rate of 0 keeps the held body from being answered 408, so the overall limit is what
    // ends it.
    const port = await startService({ timeoutMs: 150, minBodyBytesPerSecond: 0 });
    const slow = send(port, "POST", "/petpet", picturePng().subarray(0, 10), { held: true });
    const answer = await slow.answer;
    expect([answer.status, json(answer).error]).toEqual([503, "the GIF took longer than 0.15 s"]);
    expect((await send(port, "GET", "/healthz").answer).status).toBe(200);
  });
});

describe("stopping the service", { timeout: 30_000 }, () => {
  it("ends, within the time it gives requests to finish, a request whose headers or body are half sent", async () => {
    const drainMs = 300;
    const service = createPetpetService(maker, { ...DEFAULT_LIMITS, drainMs, minBodyBytesPerSecond: 0 });
    await new Promise<void>((resolve) => service.server.listen(0, "127.0.0.1", resolve));
    const { port } = service.server.address() as AddressInfo;
    const halfHeaders = halfSentHeaders(port);
    const halfBody = send(port, "POST", "/petpet", picturePng().subarray(0, 10), { held: true });
    // Either an answer or a broken connection ends the request, so both yield the time. The
    // handlers are attached before the stop, so a rejection is not left unhandled.
    const bodyEnded = halfBody.answer.then(
      () => performance.now(),
      () => performance.now(),
    );
    // Both requests must be in the service's hands before the clock starts, or the stop could end
    // them without a drain.
    await Promise.all([halfHeaders.started, halfBody.taken]);
    const started = performance.now();
    await service.stop();
    // Held until the drain ran out, not ended at once; and ended then, or stop would not return.
    for (const ended of [await halfHeaders.closed, await bodyEnded]) {
      // A tenth is allowed for timer differences: more than 270 of the 300 ms must have passed.
      expect(ended - started).toBeGreaterThan(drainMs * 0.9);
    }
  });
});

describe("petpet serve", { timeout: 30_000 }, () => {
  // Short, so the test need not wait the ten seconds a real service gives.
  const DRAIN_MS = 500;
  let child: ChildProcess;
  let port: number;
  let output = "";

  beforeAll(async () => {
    // `--drain` takes seconds, so 500 ms is passed as 0.5; port 0 makes the system pick the port,
    // which is read from the output.
    child = spawn(
      process.execPath,
      [builtPetpet, "serve", "--port", "0", "--drain", String(DRAIN_MS / 1000)],
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    port = await new Promise<number>((resolve, reject) => {
      child.stdout?.on("data", (chunk) => {
        output += chunk;
        const listening = /listening on http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
        if (listening) resolve(Number(listening[1]));
      });
      // Once the port is known this rejection has no effect, so the planned exit at the end of the
      // test does no harm.
      child.on("exit", () => reject(new Error(`petpet serve ended early: ${output}`)));
    });
  }, 30_000);

  afterAll(() => {
    if (child.exitCode === null) child.kill("SIGKILL");
  });

  it("on SIGTERM stops taking connections, answers the request in hand, ends a half-sent one when --drain runs out, then exits 0", async () => {
    // The spawned service uses the packaged hand, not the small one of the tests above, so the
    // expected frame count is read from that file.
    const handFrames = new GifReader(
      await readFile(new URL("../public/assets/images/hand.gif", import.meta.url)),
    ).numFrames();
    const png = picturePng();
    // One GIF first: the one in hand is then made by a warm service, well within the drain.
    expectPetpetGif(await send(port, "POST", "/petpet", png).answer, handFrames);
    const inHand = send(port, "POST", "/petpet", png.subarray(0, 20), { held: true });
    const halfHeaders = halfSentHeaders(port);
    await Promise.all([inHand.taken, halfHeaders.started]);
    const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
    // The listener from `beforeAll` was added first and runs first, so `output` already holds the
    // chunk that triggered this one.
    const stopping = new Promise<void>((resolve) =>
      child.stdout?.on("data", () => output.includes("SIGTERM, finishing the requests in hand") && resolve()),
    );
    const signalled = performance.now();
    child.kill("SIGTERM");
    await stopping;
    // Refused at the connection, not answered with an error: the listening socket is closed while
    // the older connections are still served.
    await expect(send(port, "GET", "/healthz").answer).rejects.toThrow(/ECONNREFUSED/);
    inHand.release(png.subarray(20));
    expectPetpetGif(await inHand.answer, handFrames);
    const answered = performance.now();
    const closed = await halfHeaders.closed;
    // Held open after the request in hand was answered, until the drain ran out.
    expect(closed).toBeGreaterThan(answered);
    expect(closed - signalled).toBeGreaterThan(DRAIN_MS * 0.9);
    expect(await exited).toBe(0);
  });
});
