/*
 * Starts the server through its command-line flags inside the test process and calls it over HTTP
 * on a free port. Both tests share that server and its control file. The first test rewrites the
 * file between requests, so its steps depend on their order, and it ends with a file that sets
 * nothing.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { readAppConfig } from "../src/app/configSchema.ts";
import type { RunningConfigServer } from "./configServer.ts";
import { runConfigServer } from "./runConfigServer.ts";

const headers = { "X-API-Key": readAppConfig(process.env).apiKey };

describe("npm run config-server", () => {
  let folder: string;
  let control: string;
  let server: RunningConfigServer;
  // Redirects are left unfollowed so that the 302 and its Location header can be checked.
  const get = (path = "/api/get-json-file?channel_id=channel%2Fkirvan") =>
    fetch(`${server.origin}${path}`, { headers, redirect: "manual" });

  beforeAll(async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    folder = await mkdtemp(join(tmpdir(), "config-server-"));
    control = join(folder, "control.json");
    const file = join(folder, "config.json");
    await writeFile(file, '{"status":1,"version":"2"}');
    // The control file does not exist yet, so the first request is answered from the flags alone.
    server = await runConfigServer(["--port", "0", "--file", file, "--control", control, "--as-text"]);
  });
  afterAll(async () => {
    await server.close();
    await rm(folder, { recursive: true });
    vi.restoreAllMocks();
  });

  it("serves the given file as the flags say, and follows the control file read for each request", async () => {
    const plain = await get();
    expect([plain.status, plain.headers.get("content-type"), await plain.text()]).toEqual([
      200,
      "text/plain; charset=utf-8",
      '{"status":1,"version":"2"}',
    ]);

    await writeFile(control, '{"status":503,"body":"busy"}');
    const busy = await get();
    expect([busy.status, await busy.text()]).toEqual([503, "busy"]);

    await writeFile(control, '{"redirect":"moved"}');
    const moved = await get();
    // The query is carried over undecoded, so %2F must not turn into a slash.
    expect([moved.status, moved.headers.get("location")]).toEqual([
      302,
      "/api/moved/get-json-file?channel_id=channel%2Fkirvan",
    ]);

    await writeFile(control, "not json");
    // The redirect from the previous control file is not remembered: unreadable settings count as
    // none, and the status falls back to 200.
    expect((await get()).status).toBe(200);
  });

  it("refuses a request without the key or the channel, and answers preflights from this machine", async () => {
    // The key is checked before the channel, so this request gets 401 although it names one; the
    // next has the key but no channel and gets 400.
    expect((await fetch(`${server.origin}/api/get-json-file?channel_id=x`)).status).toBe(401);
    expect((await get("/api/get-json-file")).status).toBe(400);
    // Sent without the key, because preflights are answered before the key is checked.
    const preflight = await fetch(`${server.origin}/api/get-json-file`, {
      method: "OPTIONS",
      headers: { Origin: "http://127.0.0.1:4173", "Access-Control-Request-Headers": "x-api-key" },
    });
    // Only the host decides for loopback origins, so a page on port 4173 may call a server on
    // another port.
    expect(preflight.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:4173");
    expect(preflight.headers.get("access-control-allow-headers")).toContain("X-API-Key");
    const stranger = await fetch(`${server.origin}/api/get-json-file`, {
      method: "OPTIONS",
      headers: { Origin: "https://elsewhere.example" },
    });
    // A foreign origin still gets its preflight answered, only without this header, which is what
    // makes a browser block the call.
    expect(stranger.headers.get("access-control-allow-origin")).toBeNull();
  });
});
