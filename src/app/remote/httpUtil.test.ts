import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { TestConfigServer } from "../../../configServer/testConfigServer.ts";
import { config } from "../config.ts";
import { HttpTimeoutError } from "../platform/index.ts";
import { HttpStatusError, HttpUtil } from "./httpUtil.ts";
import { cutAnswers, trickle } from "./testing/httpTimeoutCases.ts";

const query = { channel_id: "channel/kirvan" };

describe("HttpUtil against the configuration server", () => {
  let server: TestConfigServer;
  let client: HttpUtil;

  beforeAll(async () => {
    server = await TestConfigServer.start();
    client = HttpUtil.createForTesting({ configOrigin: server.origin });
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());

  it("sends the four headers and the channel as an encoded query value", async () => {
    await client.get(query);
    expect(server.requests).toHaveLength(1);
    const [{ headers, query: received, path }] = server.requests;
    expect(path).toBe("/api/get-json-file");
    expect(received).toEqual(query);
    expect(headers).toMatchObject({
      accept: "application/json",
      "content-type": "application/json; charset=utf-8",
      "x-api-key": config.apiKey,
      referer: config.apiOrigin,
    });
  });

  it("decodes a JSON body keeping each number's written form", async () => {
    server.answerJson('{"adId":512.0,"feedAd":512,"list":[1e2]}');
    const body = (await client.get(query)) as Record<string, { value: string }>;
    expect(body.adId.value).toBe("512.0");
    expect(body.feedAd.value).toBe("512");
  });

  it.each([
    [
      "a text body, even one holding JSON",
      { body: '{"status":1}', contentType: "text/plain" },
      '{"status":1}',
    ],
    [
      "malformed UTF-8, replaced",
      { bodyBase64: Buffer.from([0x61, 0xff, 0x62]).toString("base64"), contentType: "text/plain" },
      "a\uFFFDb",
    ],
    ["an empty JSON body as nothing", { body: "" }, undefined],
    ["a problem+json body as JSON", { body: "[]", contentType: "application/problem+json" }, []],
  ])("hands over %s", async (_, behaviour, expected) => {
    server.behaviour = behaviour;
    expect(await client.get(query)).toEqual(expected);
  });

  it("follows a redirect with its headers", async () => {
    server.behaviour = { redirect: "moved" };
    expect(await client.get(query)).toMatchObject({ status: expect.anything() });
    expect(server.requests.map((request) => [request.path, request.status])).toEqual([
      ["/api/get-json-file", 302],
      ["/api/moved/get-json-file", 200],
    ]);
  });

  it.each([
    ["a status outside 200 to 299", { status: 500 }, HttpStatusError],
    ["a 304", { status: 304, body: "" }, HttpStatusError],
    ["a JSON body that is not JSON", { body: "{oops" }, SyntaxError],
  ])("fails on %s", async (_, behaviour, error) => {
    server.behaviour = behaviour;
    await expect(client.get(query)).rejects.toBeInstanceOf(error);
  });

  it.each(cutAnswers)("%s", async (_, answer, timeouts, message) => {
    server.behaviour = answer;
    const impatient = HttpUtil.createForTesting({ configOrigin: server.origin, ...timeouts });
    const failure = await impatient.get(query).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpTimeoutError);
    expect(String(failure)).toMatch(message);
  });

  it("does not cut a slow trickle that keeps sending", async () => {
    server.behaviour = trickle.answer;
    const patient = HttpUtil.createForTesting({ configOrigin: server.origin, ...trickle.timeouts });
    expect(await patient.get(query)).toBe(trickle.answer.body);
  });

  it("fails without the right key, and when no server listens", async () => {
    const wrongKey = HttpUtil.createForTesting({ configOrigin: server.origin, apiKey: "0".repeat(32) });
    await expect(wrongKey.get(query)).rejects.toMatchObject({ status: 401 });
    await expect(client.get({})).rejects.toMatchObject({ status: 400 });
    const closed = await TestConfigServer.start();
    await closed.close();
    await expect(HttpUtil.createForTesting({ configOrigin: closed.origin }).get(query)).rejects.toThrow();
  });
});
