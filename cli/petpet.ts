#!/usr/bin/env node
// The petpet command. It runs as built (npm install bundles it into bin/ with its worker and the
// packaged hand beside it); help and option errors load neither the canvas library nor a worker,
// which come in with the command that needs them.
import { CliUsageError, parsePetpetArgs } from "./petpetArgs.ts";

const besideMe = (name: string) => new URL(`./${name}`, import.meta.url);
const handFile = besideMe("hand.gif");
const workerFile = besideMe("frameEncoderWorker.mjs");
// Paths on the command line are meant from the working folder, whoever started the command: a
// script that changes folder first means the folder it changed to.
const userDir = process.cwd();

// A reader that stops early (`petpet pic.png --out - | head -c 10`) closes the pipe: the GIF is not
// wanted, which is no failure. Ended as a shell ends a writer to a closed pipe, quietly.
process.stdout.on("error", (error: NodeJS.ErrnoException) => {
  if (error.code !== "EPIPE") throw error;
  process.exit(0);
});

async function main(argv: readonly string[]): Promise<number> {
  const parsed = parsePetpetArgs(argv);
  if (parsed.command === "help" || parsed.command === "version") {
    process.stdout.write(`${parsed.text}\n`);
    return 0;
  }
  if (parsed.command === "serve") {
    const { runServe } = await import("./runServe.ts");
    return runServe(parsed.options, { userDir, handFile, workerFile });
  }
  const { runBatch } = await import("./runBatch.ts");
  return runBatch(parsed.options, { userDir, handFile, workerFile });
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    const usage = error instanceof CliUsageError;
    const message = error instanceof Error ? error.message : String(error);
    process.stderr.write(`petpet: ${message.split("\n")[0]}${usage ? " (see --help)" : ""}\n`);
    process.exitCode = usage ? 2 : 1;
  },
);
