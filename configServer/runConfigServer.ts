/*
 * Turns command-line flags into a running configuration server. The flags are read once and form
 * the base answer settings; for each request that passes the server's checks, the control file is
 * read again and laid over them, so answers can change without a restart. The API key and the
 * default port come from the environment.
 */
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { readAppConfig } from "../src/app/configSchema.ts";
import { type Behaviour, configPath, type RunningConfigServer, startConfigServer } from "./configServer.ts";

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
export const defaultConfigFile = fileURLToPath(new URL("./adConfig.json", import.meta.url));

const usage = `npm run config-server -- [options]

Serves the app's remote configuration on http://127.0.0.1:<port>/api/get-json-file.

  --port N            port (default: $CONFIG_PORT or 4180)
  --file FILE         the configuration served (default: scripts/configServer/adConfig.json)
  --control FILE      a JSON file of answer settings, read again for every request (see below)
  --delay-ms N        wait N ms before answering
  --chunk-delay-ms N  send the body in 4-byte pieces, N ms apart
  --status N          answer status N
  --as-text           answer as "text/plain" instead of JSON
  --redirect URL      answer 302 to URL ("moved": to this server's second path)
  --body TEXT         answer TEXT instead of the file
  --app-origin URL    a further origin whose pages may call the server (loopback ones always may)

The control file holds any of {"headerDelayMs", "chunkDelayMs", "chunkBytes", "status",
"contentType", "redirect", "body", "bodyBase64"}; its settings win over the flags.`;

/** Starts the server from command-line flags; logs each request. */
export async function runConfigServer(args: readonly string[]): Promise<RunningConfigServer> {
  // Parsing is strict by default: an unknown flag or a stray positional argument throws before any
  // server starts.
  const { values } = parseArgs({
    args: [...args],
    options: {
      port: { type: "string" },
      file: { type: "string" },
      control: { type: "string" },
      "delay-ms": { type: "string" },
      "chunk-delay-ms": { type: "string" },
      status: { type: "string" },
      "as-text": { type: "boolean" },
      redirect: { type: "string" },
      body: { type: "string" },
      "app-origin": { type: "string", multiple: true },
      help: { type: "boolean", short: "h" },
    },
  });
  if (values.help) {
    console.log(usage);
    process.exit(0);
  }
  // An absent flag stays undefined rather than becoming NaN, so the defaults applied later with ??
  // still work. A port of 0 also survives them and picks a free port.
  const number = (text: string | undefined) => (text === undefined ? undefined : Number(text));
  // Absent flags leave undefined fields, which the server replaces with its own defaults, such as
  // status 200.
  const flags: Behaviour = {
    headerDelayMs: number(values["delay-ms"]),
    chunkDelayMs: number(values["chunk-delay-ms"]),
    status: number(values.status),
    contentType: values["as-text"] ? "text/plain; charset=utf-8" : undefined,
    redirect: values.redirect,
    body: values.body,
  };
  const control = values.control;
  const server = await startConfigServer({
    port: number(values.port ?? process.env.CONFIG_PORT) ?? 4180,
    file: values.file ?? defaultConfigFile,
    // The same key the app is built with.
    apiKey: readAppConfig(process.env).apiKey,
    appOrigins: values["app-origin"] ?? [],
    // The later spread wins field by field: with --status 503 and a control file of
    // {"status":200,"body":"x"} the answer is 200 with "x", and once the file is emptied to {} it
    // is 503 again.
    behaviour: async () => ({ ...flags, ...(control ? await readControl(control) : {}) }),
    onRequest: (request) => {
      // The query arrives decoded, one value per name, and is encoded again here; a name sent
      // twice is logged with its last value.
      const query = new URLSearchParams(request.query).toString();
      console.log(
        `config server: ${request.method} ${request.path}${query ? `?${query}` : ""} -> ${request.status}`,
      );
    },
  });
  // Logged after listening starts, so with port 0 the line shows the port actually chosen.
  console.log(`config server: serving on ${server.origin}${configPath}`);
  return server;
}

/** A missing or broken control file means no settings, so it can be edited while the server runs. */
async function readControl(file: string): Promise<Behaviour> {
  // Reading and parsing share one catch, so a file caught half saved gives no settings for that
  // request instead of a 500; the next request tries again.
  try {
    return JSON.parse(await readFile(file, "utf8")) as Behaviour;
  } catch {
    return {};
  }
}
