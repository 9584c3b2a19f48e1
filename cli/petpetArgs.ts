import { parseArgs } from "node:util";
import {
  type PetpetAdjustments,
  PICTURE_FORMAT_NAMES,
  readSettingNumber,
  type SettingRow,
  settingRows,
} from "../src/engine/index.ts";
import { PACKAGE_VERSION } from "./packageVersion.ts";
import { OptionError, type RequestedSettings, readSettings, settingHelp } from "./petpetOptions.ts";
import { usableCores } from "./service/cpuQuota.ts";
import { queryHelp } from "./service/queryHelp.ts";

/** `-` as a picture or as `--out`: standard input or standard output. */
export const STANDARD_STREAM = "-";

/**
 * parseBatch guarantees at least one picture, at most one of them `-`, and never both `out` and
 * `outDir`; `out` comes with a single picture. When both are undefined the caller picks the
 * destination.
 */
export interface BatchOptions {
  pictures: string[];
  out?: string;
  outDir?: string;
  hand?: string;
  json: boolean;
  adjustments: PetpetAdjustments;
  /** Fit every GIF under this many bytes (fewer colours, then a smaller side). */
  maxBytes?: number;
}

export interface ServeOptions {
  host: string;
  port: number;
  hand?: string;
  /** Requests that may wait for their turn beside those being made. */
  queue: number;
  /** Frame encoder threads. */
  workers: number;
  timeoutSeconds: number;
  /** After SIGTERM, how long the requests in hand have to finish. */
  drainSeconds: number;
  /** A file whose first line is the Bearer token GIF requests must carry. */
  tokenFile?: string;
  /** Web origins whose pages may call the service; none turns CORS off. */
  corsOrigins: string[];
}

export type ParsedCli =
  | { command: "help"; text: string }
  | { command: "version"; text: string }
  | { command: "batch"; options: BatchOptions }
  | { command: "serve"; options: ServeOptions };

export const USAGE = `Usage: petpet PICTURE... [options]
       petpet serve [--host H] [--port N]

Turns pictures (${PICTURE_FORMAT_NAMES.join(", ")}) into looping 360×360 petpet GIFs. PICTURE - reads
the picture from standard input.

Options:
  --out FILE          where to write the GIF of one picture; - writes it to standard output
                      (default: petpet_<milliseconds>.gif here)
  --out-dir DIR       where to write the GIFs, each named after its picture (made when missing;
                      default with several pictures: here)
  --json              print one JSON line per GIF written: path, frames, bytes, side, colours, ms
${settingHelp().join("\n")}
  --hand FILE         the hand animation GIF (default: the packaged hand)
  --help              show this help
  --version           print the version

Exit status: 0 when every GIF was written, 1 when some picture failed, 2 for bad options.
Run "petpet serve --help" for the HTTP service.`;

/**
 * Built once, when the module loads, and calls defaultServeWorkers before its declaration below.
 * That works because function declarations are hoisted; as a `const` arrow it would throw on
 * import.
 */
export const SERVE_USAGE = `Usage: petpet serve [options]

An HTTP service: POST /petpet with the picture as the body, or as the first file of a
multipart/form-data upload, answers the GIF (image/gif) with X-Petpet-Side and X-Petpet-Colours.
Its options are query parameters (a switch given bare, or =true, =false, =1, =0):
${queryHelp().join("\n")}
GET /healthz answers 200 while the process runs; GET /readyz 200 when the workers are warm and
the queue has room, else 503; GET /metrics Prometheus metrics; GET /openapi.json its OpenAPI
description. One JSON line per request goes to standard output. SIGTERM stops taking requests,
finishes those in hand, then exits.

Options:
  --host HOST         address to listen on (default $HOST, else 127.0.0.1)
  --port N            port to listen on (default $PORT, else 8080; 0 picks a free one)
  --queue N           requests that may wait beside those being made (default 16); more get 503
  --timeout SECONDS   a request taking longer gets 503 (default 10)
  --drain SECONDS     after SIGTERM, how long the requests in hand have to finish before every
                      connection is closed (default 10)
  --workers N         frame encoder threads (default ${defaultServeWorkers()}: one per core the process
                      may use, the container's CPU quota when it has one)
  --token-file FILE   GIF requests must carry "Authorization: Bearer <the file's first line>"
                      (default: $PETPET_TOKEN when set, else no token); the other paths stay open
  --cors ORIGINS      web origins, comma-separated ("*" for any), whose pages may call the
                      service (default: none)
  --hand FILE         the hand animation GIF (default: the packaged hand)
  --help              show this help
  --version           print the version`;

/**
 * The service's encoder threads: one per core it may use. The thread that answers requests
 * shares a core with one of them; the operating system gives it its turns, so health checks are
 * still answered within milliseconds under load, and no core stays idle while GIFs wait.
 */
export function defaultServeWorkers(): number {
  return usableCores();
}

/** Bad command-line input; its message is shown as one line. */
export class CliUsageError extends Error {
  override name = "CliUsageError";
}

function wholeNumber(name: string, text: string | undefined, fallback: number, min: number, max: number) {
  if (text === undefined) return fallback;
  const reading = readSettingNumber({ kind: "integer", min, max }, text);
  if ("refused" in reading)
    throw new CliUsageError(`--${name} must be a whole number from ${min} to ${max}, got "${text}"`);
  return reading.value;
}

// An hour: far past any request's need, and well under the 2^31 ms past which a timer fires at once.
const MAX_SECONDS = 3600;

function positiveSeconds(name: string, text: string | undefined, fallback: number) {
  if (text === undefined) return fallback;
  const reading = readSettingNumber({ kind: "number", min: 0, max: MAX_SECONDS }, text);
  if ("refused" in reading || reading.value === 0)
    throw new CliUsageError(
      `--${name} must be a number of seconds above 0, at most ${MAX_SECONDS}, got "${text}"`,
    );
  return reading.value;
}

/** `--cors` origins: comma-separated, each "*" or a scheme and host as a browser sends them. */
function corsOrigins(text: string | undefined): string[] {
  if (text === undefined) return [];
  const origins = text.split(",").map((origin) => origin.trim());
  for (const origin of origins) {
    if (origin !== "*" && !/^https?:\/\/[^/\s,]+$/.test(origin))
      throw new CliUsageError(`--cors takes origins such as https://example.org or *, got "${origin}"`);
  }
  return origins;
}

/** An option as `parseArgs` reports each one it read, with `tokens: true`. */
interface ReadOption {
  readonly kind: string;
  readonly name?: string;
  readonly value?: string;
}

/**
 * Runs `parseArgs`, and refuses an option given twice with two different values: `parseArgs`
 * keeps the last and drops the other unread, so "--speed abc --speed 0.8" would pass. The same
 * value again ("--mirror --mirror", "--side 200 --side 200") changes nothing and is taken.
 */
function parseOrExplain<T extends { readonly tokens: readonly ReadOption[] }>(parse: () => T): T {
  let parsed: T;
  try {
    parsed = parse();
  } catch (error) {
    throw new CliUsageError(error instanceof Error ? error.message : String(error));
  }
  const given = new Map<string, string | undefined>();
  for (const { kind, name, value } of parsed.tokens) {
    if (kind !== "option" || name === undefined) continue;
    if (given.has(name) && given.get(name) !== value)
      throw new CliUsageError(`--${name} is given more than once, as "${given.get(name)}" and "${value}"`);
    given.set(name, value);
  }
  return parsed;
}

function parseServe(argv: readonly string[], env: NodeJS.ProcessEnv): ParsedCli {
  const { values, positionals } = parseOrExplain(() =>
    parseArgs({
      args: [...argv],
      allowPositionals: true,
      strict: true,
      tokens: true,
      options: {
        host: { type: "string" },
        port: { type: "string" },
        queue: { type: "string" },
        timeout: { type: "string" },
        drain: { type: "string" },
        workers: { type: "string" },
        hand: { type: "string" },
        "token-file": { type: "string" },
        cors: { type: "string" },
        help: { type: "boolean", short: "h" },
        version: { type: "boolean" },
      },
    }),
  );
  if (values.help) return { command: "help", text: SERVE_USAGE };
  if (values.version) return { command: "version", text: PACKAGE_VERSION };
  if (positionals.length > 0) throw new CliUsageError(`serve takes no pictures, got "${positionals[0]}"`);
  return {
    command: "serve",
    options: {
      host: values.host ?? (env.HOST || "127.0.0.1"),
      port:
        values.port === undefined && env.PORT
          ? fromEnvironment("PORT", () => wholeNumber("port", env.PORT, 8080, 0, 65535))
          : wholeNumber("port", values.port, 8080, 0, 65535),
      hand: values.hand,
      queue: wholeNumber("queue", values.queue, 16, 0, 10_000),
      timeoutSeconds: positiveSeconds("timeout", values.timeout, 10),
      drainSeconds: positiveSeconds("drain", values.drain, 10),
      workers:
        values.workers === undefined
          ? defaultServeWorkers()
          : wholeNumber("workers", values.workers, 1, 1, 256),
      tokenFile: values["token-file"],
      corsOrigins: corsOrigins(values.cors),
    },
  };
}

const batchOptions = {
  out: { type: "string" },
  "out-dir": { type: "string" },
  json: { type: "boolean" },
  hand: { type: "string" },
  help: { type: "boolean", short: "h" },
  version: { type: "boolean" },
  ...Object.fromEntries(
    settingRows.map((row) => [optionName(row), { type: row.kind === "switch" ? "boolean" : "string" }]),
  ),
} as const;

/** A setting's name as `parseArgs` knows it: its flag without the dashes. */
function optionName(row: SettingRow): string {
  return row.flag.slice(2);
}

function parseBatch(argv: readonly string[]): ParsedCli {
  const { values, positionals } = parseOrExplain(() =>
    parseArgs({ args: [...argv], allowPositionals: true, strict: true, tokens: true, options: batchOptions }),
  );
  const named = values as Record<string, string | boolean | undefined>;
  if (named.help) return { command: "help", text: USAGE };
  if (named.version) return { command: "version", text: PACKAGE_VERSION };
  if (positionals.length === 0) throw new CliUsageError("missing PICTURE: the picture to turn into a GIF");
  if (positionals.filter((picture) => picture === STANDARD_STREAM).length > 1)
    throw new CliUsageError("standard input (-) can be read only once");
  const out = named.out as string | undefined;
  const outDir = named["out-dir"] as string | undefined;
  if (out !== undefined && outDir !== undefined) throw new CliUsageError("give --out or --out-dir, not both");
  if (out !== undefined && positionals.length > 1)
    throw new CliUsageError(
      `--out names one GIF, but ${positionals.length} pictures were given; use --out-dir`,
    );
  let settings: RequestedSettings;
  try {
    settings = readSettings(
      (row) => {
        const text = named[optionName(row)];
        return typeof text === "string" ? { shown: row.flag, text } : undefined;
      },
      (row) => named[optionName(row)] === true,
    );
  } catch (error) {
    if (error instanceof OptionError) throw new CliUsageError(error.message);
    throw error;
  }
  return {
    command: "batch",
    options: {
      pictures: positionals,
      out,
      outDir,
      hand: named.hand as string | undefined,
      json: named.json === true,
      adjustments: settings.adjustments,
      maxBytes: settings.maxBytes,
    },
  };
}

/** A value from the environment, with the variable named in its error instead of a flag. */
function fromEnvironment<T>(name: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw new CliUsageError(`${name} (from the environment): ${(error as Error).message}`);
  }
}

/**
 * Reads the command line; throws CliUsageError on anything it cannot accept. The service reads
 * `PORT` and `HOST` from `env` where no flag gives them, as platforms that run containers set them.
 */
export function parsePetpetArgs(argv: readonly string[], env: NodeJS.ProcessEnv = process.env): ParsedCli {
  return argv[0] === "serve" ? parseServe(argv.slice(1), env) : parseBatch(argv);
}
