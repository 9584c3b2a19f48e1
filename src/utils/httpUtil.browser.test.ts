/*
 * Runs the HTTP client in a real browser against a test server whose behaviour is scripted. Each
 * test first tells the server how to answer, then sends one request and checks what the client
 * returns or throws, or what the server recorded. One client serves all the tests, so what differs
 * between them is set on the server before the request.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { commands } from "vitest/browser";
import { config } from "../config.ts";
import { HttpTimeoutError } from "../platform/index.ts";
import { HttpStatusError, HttpUtil } from "./httpUtil.ts";

// In the browser the request goes through fetch: a CORS preflight first, no "Referer" of our own,
// and redirects followed by the browser.
const query = { channel_id: "channel/kirvan" };

describe("HttpUtil in the browser, against the configuration server", () => {
  let client: HttpUtil;

  beforeAll(async () => {
    const origin = await commands.configServerOrigin();
    // 300 ms lies well above the 50 ms pauses of the trickling answer and well below the 1000 ms
    // delays meant to fail.
    client = HttpUtil.createForTesting({
      configOrigin: origin,
      connectTimeoutMs: 300,
      receiveTimeoutMs: 300,
    });
  });

  it("passes the preflight and sends the key, but the browser's own Referer", async () => {
    await commands.configServerAnswer({});
    await client.get(query);
    const requests = await commands.configServerRequests();
    // `x-api-key` is not a header that CORS lets through unasked, so OPTIONS comes first: it only
    // names the header, and the GET after it carries the value.
    expect(requests.map((request) => request.method)).toEqual(["OPTIONS", "GET"]);
    expect(requests[0].headers["access-control-request-headers"]).toContain("x-api-key");
    const { headers, query: received } = requests[1];
    expect(received).toEqual(query);
    expect(headers).toMatchObject({ accept: "application/json", "x-api-key": config.apiKey });
    expect(headers.referer).not.toBe(config.apiOrigin);
  });

  it("keeps the written form of numbers in a JSON body", async () => {
    await commands.configServerAnswer({ body: '{"adId":512.0}' });
    // `JSON.parse` would turn 512.0 into the number 512. Here a number arrives as an object whose
    // `value` holds its text as written.
    expect(((await client.get(query)) as Record<string, { value: string }>).adId.value).toBe("512.0");
  });

  // The trickle sends nine bytes with 50 ms pauses, about 400 ms in all. It passes the 300 ms
  // limit because the receive timeout measures each pause, not the whole body.
  it.each([
    ["a text body holding JSON", { body: '{"status":1}', contentType: "text/plain" }, '{"status":1}'],
    ["a redirect, followed", { redirect: "moved", body: "[1]", contentType: "text/plain" }, "[1]"],
    [
      "a slow trickle",
      { chunkDelayMs: 50, chunkBytes: 1, body: "trickling", contentType: "text/plain" },
      "trickling",
    ],
  ])("hands over %s", async (_, behaviour, expected) => {
    await commands.configServerAnswer(behaviour);
    expect(await client.get(query)).toEqual(expected);
  });

  it.each([
    ["a 500", { status: 500 }, HttpStatusError],
    ["no answer within the connect timeout", { headerDelayMs: 1000 }, HttpTimeoutError],
    ["a pause longer than the receive timeout", { chunkDelayMs: 1000, chunkBytes: 8 }, HttpTimeoutError],
  ])("fails on %s", async (_, behaviour, error) => {
    await commands.configServerAnswer(behaviour);
    await expect(client.get(query)).rejects.toBeInstanceOf(error);
  });
});
