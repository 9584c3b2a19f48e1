import { beforeAll, describe, expect, it } from "vitest";
import { commands } from "vitest/browser";
import { config } from "../config.ts";
import { HttpTimeoutError, HttpUncheckedRedirectError } from "../platform/index.ts";
import { HttpStatusError, HttpUtil } from "./httpUtil.ts";
import { cutAnswers, trickle } from "./testing/httpTimeoutCases.ts";

// In the browser the request goes through fetch: a CORS preflight first, no "Referer" of our own,
// and redirects refused, since the browser hides where they lead.
const query = { channel_id: "channel/kirvan" };

describe("HttpUtil in the browser, against the configuration server", () => {
  let client: HttpUtil;

  beforeAll(async () => {
    const origin = await commands.configServerOrigin();
    client = HttpUtil.createForTesting({ configOrigin: origin });
  });

  it("passes the preflight and sends the key, but the browser's own Referer", async () => {
    await commands.configServerAnswer({});
    await client.get(query);
    const requests = await commands.configServerRequests();
    expect(requests.map((request) => request.method)).toEqual(["OPTIONS", "GET"]);
    expect(requests[0].headers["access-control-request-headers"]).toContain("x-api-key");
    const { headers, query: received } = requests[1];
    expect(received).toEqual(query);
    expect(headers).toMatchObject({ accept: "application/json", "x-api-key": config.apiKey });
    expect(headers.referer).not.toBe(config.apiOrigin);
  });

  it("keeps the written form of numbers in a JSON body", async () => {
    await commands.configServerAnswer({ body: '{"adId":512.0}' });
    expect(((await client.get(query)) as Record<string, { value: string }>).adId.value).toBe("512.0");
  });

  it("hands over a text body holding JSON", async () => {
    await commands.configServerAnswer({ body: '{"status":1}', contentType: "text/plain" });
    expect(await client.get(query)).toBe('{"status":1}');
  });

  it("fails on a redirect, whose target a browser hides and so cannot be checked", async () => {
    await commands.configServerAnswer({ redirect: "moved", body: "[1]", contentType: "text/plain" });
    await expect(client.get(query)).rejects.toBeInstanceOf(HttpUncheckedRedirectError);
  });

  it("fails on a 500", async () => {
    await commands.configServerAnswer({ status: 500 });
    await expect(client.get(query)).rejects.toBeInstanceOf(HttpStatusError);
  });

  it.each(cutAnswers)("%s", async (_, answer, timeouts, message) => {
    await commands.configServerAnswer(answer);
    const impatient = HttpUtil.createForTesting({
      configOrigin: await commands.configServerOrigin(),
      ...timeouts,
    });
    const failure = await impatient.get(query).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpTimeoutError);
    expect(String(failure)).toMatch(message);
  });

  it("does not cut a slow trickle that keeps sending", async () => {
    await commands.configServerAnswer(trickle.answer);
    const patient = HttpUtil.createForTesting({
      configOrigin: await commands.configServerOrigin(),
      ...trickle.timeouts,
    });
    expect(await patient.get(query)).toBe(trickle.answer.body);
  });
});
