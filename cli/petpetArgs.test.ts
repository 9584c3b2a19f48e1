/*
 * Checks how the command line becomes options, mostly for the HTTP service, without starting it.
 * The tables feed argument lists and an environment through one helper into the real parser, then
 * compare the returned options or the thrown error. The remaining tests tie the default thread
 * count to the core count and check that a version request wins over other parsing.
 */
import { describe, expect, it } from "vitest";
import { PACKAGE_VERSION } from "./packageVersion.ts";
import { CliUsageError, defaultServeWorkers, parsePetpetArgs, type ServeOptions } from "./petpetArgs.ts";
import { usableCores } from "./service/cpuQuota.ts";

/**
 * The empty default environment matters: the parser would otherwise fall back to process.env, and
 * a PORT set on the machine would change the results.
 */
function serve(args: string[], env: NodeJS.ProcessEnv = {}): ServeOptions {
  const parsed = parsePetpetArgs(["serve", ...args], env);
  // Narrows the union so that options is typed as ServeOptions; a help or version result fails
  // here.
  if (parsed.command !== "serve") throw new Error(`Not serve: ${parsed.command}`);
  return parsed.options;
}

describe("petpet serve's options", () => {
  // Partial lets a row state just the options it is about; toMatchObject ignores the rest.
  it.each<[string, string[], NodeJS.ProcessEnv, Partial<ServeOptions>]>([
    ["the defaults", [], {}, { host: "127.0.0.1", port: 8080, corsOrigins: [], tokenFile: undefined }],
    [
      "PORT and HOST from the environment",
      [],
      { PORT: "9000", HOST: "0.0.0.0" },
      { host: "0.0.0.0", port: 9000 },
    ],
    [
      "flags before the environment",
      ["--port", "7000", "--host", "::1"],
      { PORT: "9000", HOST: "0.0.0.0" },
      { host: "::1", port: 7000 },
    ],
    ["an empty PORT as none", [], { PORT: "", HOST: "" }, { host: "127.0.0.1", port: 8080 }],
    [
      "--cors origins",
      ["--cors", "https://a.example, http://b.example:8080"],
      {},
      { corsOrigins: ["https://a.example", "http://b.example:8080"] },
    ],
    ["--cors *", ["--cors", "*"], {}, { corsOrigins: ["*"] }],
    ["--token-file", ["--token-file", "secret.txt"], {}, { tokenFile: "secret.txt" }],
    ["--workers", ["--workers", "3"], {}, { workers: 3 }],
  ])("reads %s", (_, args, env, expected) => {
    expect(serve(args, env)).toMatchObject(expected);
  });

  it.each([
    [["--port", "70000"], {}, /--port must be a whole number from 0 to 65535/],
    [[], { PORT: "http" }, /^PORT \(from the environment\): --port must be/],
    [["--cors", "https://a.example/path"], {}, /--cors takes origins/],
    [["--cors", "a.example"], {}, /--cors takes origins/],
    [["--workers", "0"], {}, /--workers must be a whole number from 1/],
    // Past 2^31 ms Node's timers fire at once: every request would time out, every drain end at once.
    [["--timeout", "3000000"], {}, /--timeout must be a number of seconds above 0, at most 3600/],
    [["--drain", "3000000"], {}, /--drain must be a number of seconds above 0, at most 3600/],
    [["--timeout", "0"], {}, /--timeout must be a number of seconds above 0/],
  ])("refuses %j with %j", (args, env, message) => {
    // The class is checked apart from the message because main exits with 2 for a CliUsageError
    // and 1 for other errors.
    expect(() => serve(args, env)).toThrow(CliUsageError);
    expect(() => serve(args, env)).toThrow(message);
  });

  it("gives one encoder thread to every core the process may use", () => {
    expect(defaultServeWorkers()).toBe(usableCores());
    // Without --workers the default skips the 1 to 256 check made on a typed value.
    expect(serve([]).workers).toBe(usableCores());
  });

  it("prints the package's version for --version, with or without serve", () => {
    // Calls the parser directly, since serve() throws on a version result. Bare --version is
    // answered before the missing picture check.
    for (const argv of [["--version"], ["serve", "--version"]])
      expect(parsePetpetArgs(argv)).toEqual({ command: "version", text: PACKAGE_VERSION });
  });
});
