import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { CapacitorHttpTransport } from "../platform/http/capacitor.ts";
import { type Fetch, FetchHttpTransport } from "../platform/http/fetch.ts";
import {
  HttpBodyTooLargeError,
  HttpTimeoutError,
  HttpTooManyRedirectsError,
  type HttpTransport,
  MAX_REDIRECTS,
  setPlatformForTesting,
  UnsafeAddressError,
} from "../platform/index.ts";
import { HttpUtil, type HttpUtilOptions } from "./httpUtil.ts";
import {
  type Answer,
  json,
  type LoopbackServer,
  redirectTo,
  selfSignedCertificate,
  startLoopbackServer,
} from "./testing/loopbackServers.ts";

const query = { channel_id: "channel/kirvan" };
const CONFIG = '{"status":0,"version":"2"}';

let tls: Awaited<ReturnType<typeof selfSignedCertificate>>;
const servers: LoopbackServer[] = [];

beforeAll(async () => {
  tls = await selfSignedCertificate();
});
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

async function serve(answer: Answer, secure = false): Promise<LoopbackServer> {
  const server = await startLoopbackServer(answer, secure ? tls : undefined);
  servers.push(server);
  return server;
}

/** The phone's transport, its plugin played by a fetch that follows nothing, as the plugin is asked to. */
function nativeOver(fetchFn: Fetch): CapacitorHttpTransport {
  return new CapacitorHttpTransport(async (options) => {
    expect(options.disableRedirects).toBe(true);
    const response = await fetchFn(options.url, {
      headers: options.headers,
      redirect: "manual",
    });
    const bytes = Buffer.from(await response.arrayBuffer());
    return {
      status: response.status,
      headers: Object.fromEntries(response.headers),
      data: bytes.toString("base64"),
    };
  });
}

const transports: [string, () => HttpTransport][] = [
  ["fetch", () => new FetchHttpTransport(tls.fetch)],
  ["the native plugin", () => nativeOver(tls.fetch)],
];

async function getThrough(
  transport: HttpTransport,
  origin: string,
  options: Partial<HttpUtilOptions> = {},
  signal?: AbortSignal,
): Promise<unknown> {
  const restore = setPlatformForTesting({ http: transport });
  try {
    return await HttpUtil.createForTesting({ configOrigin: origin, ...options }).get(query, signal);
  } finally {
    restore();
  }
}

const key = (server: LoopbackServer) => server.asked.map(({ headers }) => headers["x-api-key"]);

describe.each(transports)("redirects through %s", (_, transport) => {
  it("keeps the key on the first origin and sends it to no other", async () => {
    const other = await serve(json(CONFIG));
    const first = await serve(redirectTo(`${other.origin}/elsewhere`));
    expect(await getThrough(transport(), first.origin)).toMatchObject({ version: "2" });
    expect(key(first)).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/)]);
    expect(other.asked.map(({ path }) => path)).toEqual(["/elsewhere"]);
    expect(key(other)).toEqual([undefined]);
  });

  it("follows https to https on another origin, without the key", async () => {
    const other = await serve(json(CONFIG), true);
    const first = await serve(redirectTo(`${other.origin}/elsewhere`), true);
    expect(await getThrough(transport(), first.origin)).toMatchObject({ version: "2" });
    expect(key(other)).toEqual([undefined]);
  });

  it.each([
    ["plain http on another host", () => "http://config.invalid/x", false],
    ["plain http on this machine after https", (plain: string) => `${plain}/x`, true],
    ["an address with a password", (plain: string) => plain.replace("//", "//user:secret@"), false],
    ["a script address", () => "javascript:alert(1)", false],
    // The URL standard reads "/\\host" as "//host", another host; a stricter parser as a path here.
    ["a path that starts with a backslash", (plain: string) => `/\\${new URL(plain).host}/x`, false],
  ])("refuses %s before asking it", async (_case, target, secure) => {
    const plain = await serve(json(CONFIG));
    const first = await serve(redirectTo(target(plain.origin)), secure);
    await expect(getThrough(transport(), first.origin)).rejects.toBeInstanceOf(UnsafeAddressError);
    expect(first.asked).toHaveLength(1);
    expect(plain.asked).toEqual([]);
  });

  it(`follows ${MAX_REDIRECTS} redirects and refuses one more`, async () => {
    const chain = (hops: number): Answer => {
      let asked = 0;
      return (request, response) => {
        if (asked++ < hops) redirectTo(`/hop${asked}`)(request, response);
        else json(CONFIG)(request, response);
      };
    };
    const five = await serve(chain(MAX_REDIRECTS));
    expect(await getThrough(transport(), five.origin)).toMatchObject({ version: "2" });
    expect(five.asked).toHaveLength(MAX_REDIRECTS + 1);
    const six = await serve(chain(MAX_REDIRECTS + 1));
    await expect(getThrough(transport(), six.origin)).rejects.toBeInstanceOf(HttpTooManyRedirectsError);
    expect(six.asked).toHaveLength(MAX_REDIRECTS + 1);
  });

  it("refuses a body over the size limit", async () => {
    const big = await serve(json(`{"versionNote":"${"x".repeat(300 * 1024)}"}`));
    await expect(getThrough(transport(), big.origin)).rejects.toBeInstanceOf(HttpBodyTooLargeError);
  });
});

describe("the whole answer's limits, through fetch", () => {
  /** Sends `total` bytes of `body` in pieces of `bytes` every `everyMs`, declaring no length. */
  const paced =
    (body: string, bytes: number, everyMs: number): Answer =>
    async (_, response) => {
      response.writeHead(200, { "Content-Type": "application/json" });
      for (let at = 0; at < body.length && !response.destroyed; at += bytes) {
        response.write(body.slice(at, at + bytes));
        await new Promise((resolve) => setTimeout(resolve, everyMs));
      }
      response.end();
    };
  const fetchTransport = () => new FetchHttpTransport();

  it("ends a trickle that never pauses long enough for a timeout at the deadline", async () => {
    const trickle = await serve(paced(CONFIG.repeat(10), 1, 50));
    const started = Date.now();
    const failure = await getThrough(fetchTransport(), trickle.origin, {
      receiveTimeoutMs: 1000,
      deadlineMs: 600,
    }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpTimeoutError);
    expect(String(failure)).toMatch(/No complete answer within 600 ms/);
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it("stops reading a body without a declared length as soon as it passes the limit", async () => {
    let sent = 0;
    const endless: Answer = async (_, response) => {
      response.writeHead(200, { "Content-Type": "text/plain" });
      while (!response.destroyed && sent < 64 * 1024 * 1024) {
        sent += 64 * 1024;
        if (!response.write(Buffer.alloc(64 * 1024, 0x20)))
          await new Promise((r) => response.once("drain", r));
      }
      response.end();
    };
    const server = await serve(endless);
    await expect(getThrough(fetchTransport(), server.origin)).rejects.toBeInstanceOf(HttpBodyTooLargeError);
    expect(sent).toBeLessThan(8 * 1024 * 1024);
  });

  it("ends with the caller's signal, with its reason", async () => {
    const slow = await serve(paced(CONFIG, 1, 200));
    const caller = new AbortController();
    const reason = new Error("the screen has gone");
    setTimeout(() => caller.abort(reason), 100);
    await expect(getThrough(fetchTransport(), slow.origin, {}, caller.signal)).rejects.toBe(reason);
    await expect(getThrough(fetchTransport(), slow.origin, {}, caller.signal)).rejects.toBe(reason);
  });
});
