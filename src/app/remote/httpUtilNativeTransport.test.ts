import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TestConfigServer } from "../../../configServer/testConfigServer.ts";
import { config } from "../config.ts";
import { CapacitorHttpTransport, MAX_REDIRECTS, type NativeHttpReply } from "../platform/http/capacitor.ts";
import { HttpTooManyRedirectsError } from "../platform/http/definitions.ts";
import { FetchHttpTransport } from "../platform/http/fetch.ts";
import { setPlatformForTesting } from "../platform/index.ts";
import { HttpUtil } from "./httpUtil.ts";

// Replies as the Android plugin gives them when asked for an array buffer: the bytes in base64,
// broken into lines of 76 characters by Android's default base64 encoder.
const recorded = {
  // A byte-order mark, a number written 512.0, Chinese text and a CRLF at the end.
  jsonWithWrittenNumbers: {
    status: 200,
    headers: { "Content-Type": "application/json; charset=utf-8", "Content-Length": "103" },
    data: "77u/eyJzdGF0dXMiOjAsImFkSWQiOjUxMi4wLCJmZWVkQWRJZCI6NTEwMjgzNzkxLCJ2ZXJzaW9u\nTm90ZSI6IuS/ruWkjeS6huiLpeW5sumXrumimCIsImxpc3QiOlsxZTJdfQ0K\n",
  },
  // A JSON text that holds the configuration, as some servers wrap it.
  jsonTextHoldingConfiguration: {
    status: 200,
    headers: { "content-type": "application/json" },
    data: "IntcInN0YXR1c1wiOjAsXCJ2ZXJzaW9uXCI6XCIyXCIsXCJwYXRoVXJsXCI6XCJodHRwczovL2V4\nYW1wbGUuY29tL3EuYXBrXCJ9Ig==\n",
  },
  // "a", a byte that is no UTF-8, "b".
  malformedText: { status: 200, headers: { "Content-Type": "text/plain" }, data: "Yf9i\n" },
} satisfies Record<string, NativeHttpReply>;

const request = (url: string) => ({
  url,
  headers: { Accept: "application/json", "X-API-Key": config.apiKey },
  connectTimeoutMs: 2000,
  receiveTimeoutMs: 2000,
});

const replaying = (reply: NativeHttpReply) => new CapacitorHttpTransport(async () => reply);

describe("the native transport's decoding, against the browser's for the same bytes", () => {
  let server: TestConfigServer;
  beforeAll(async () => {
    server = await TestConfigServer.start();
  });
  afterAll(() => server.close());

  /** What the browser path makes of the same body, served by a real server. */
  async function throughFetch(reply: NativeHttpReply) {
    server.behaviour = {
      bodyBase64: String(reply.data).replace(/\s/g, ""),
      contentType: Object.entries(reply.headers ?? {}).find(([k]) => k.toLowerCase() === "content-type")?.[1],
    };
    return new FetchHttpTransport().get(request(`${server.origin}/api/get-json-file?channel_id=x`));
  }

  /** What the client hands the configuration parser through one transport. */
  async function decodedThrough(transport: CapacitorHttpTransport | FetchHttpTransport) {
    const restore = setPlatformForTesting({ http: transport });
    try {
      return await HttpUtil.createForTesting({ configOrigin: server.origin }).get({ channel_id: "x" });
    } finally {
      restore();
    }
  }

  it.each(Object.entries(recorded))("%s", async (_, reply) => {
    const native = await replaying(reply).get(request("https://config.invalid/api/get-json-file"));
    const browser = await throughFetch(reply);
    expect(native).toEqual({ status: browser.status, contentType: browser.contentType, body: browser.body });
    expect(await decodedThrough(replaying(reply))).toEqual(await decodedThrough(new FetchHttpTransport()));
  });

  it("keeps a number's written form and hands a JSON text over as the text it holds", async () => {
    const numbers = (await decodedThrough(replaying(recorded.jsonWithWrittenNumbers))) as Record<
      string,
      { value?: string }
    >;
    expect(numbers.adId?.value).toBe("512.0");
    expect(await decodedThrough(replaying(recorded.jsonTextHoldingConfiguration))).toBe(
      '{"status":0,"version":"2","pathUrl":"https://example.com/q.apk"}',
    );
  });

  it("refuses a body the plugin decoded itself rather than guess what was written", async () => {
    const decoded = { status: 200, headers: { "Content-Type": "application/json" }, data: { adId: 512 } };
    await expect(replaying(decoded).get(request("https://config.invalid/"))).rejects.toThrow(
      "decoded body instead of its bytes",
    );
  });
});

describe("the native transport's redirects", () => {
  /** A plugin that answers `hops` redirects, each to a relative address, then the body "done". */
  function redirecting(hops: number) {
    const asked: string[] = [];
    const transport = new CapacitorHttpTransport(async (options): Promise<NativeHttpReply> => {
      asked.push(options.url);
      expect(options).toMatchObject({ disableRedirects: true, responseType: "arraybuffer" });
      return asked.length <= hops
        ? { status: 302, headers: { Location: `hop${asked.length}?q=1` }, data: "" }
        : { status: 200, headers: { "Content-Type": "text/plain" }, data: "ZG9uZQ==" };
    });
    return { transport, asked };
  }

  it(`follows ${MAX_REDIRECTS} redirects, each against the address before`, async () => {
    const { transport, asked } = redirecting(MAX_REDIRECTS);
    expect((await transport.get(request("https://a.invalid/api/start"))).body).toBe("done");
    expect(asked).toEqual([
      "https://a.invalid/api/start",
      ...Array.from({ length: MAX_REDIRECTS }, (_, i) => `https://a.invalid/api/hop${i + 1}?q=1`),
    ]);
  });

  it("fails on one redirect more, without asking for it", async () => {
    const { transport, asked } = redirecting(MAX_REDIRECTS + 1);
    await expect(transport.get(request("https://a.invalid/api/start"))).rejects.toBeInstanceOf(
      HttpTooManyRedirectsError,
    );
    expect(asked).toHaveLength(MAX_REDIRECTS + 1);
  });

  it("hands over a redirect status without a Location as the answer it is", async () => {
    const reply = await replaying({ status: 304, data: "" }).get(request("https://a.invalid/"));
    expect(reply).toEqual({ status: 304, contentType: "", body: "" });
  });
});
