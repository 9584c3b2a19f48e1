import { readFileSync, writeFileSync } from "node:fs";
import { decodeGif } from "../../src/engine/index.ts";
import { readAddressCase } from "./addressCases.ts";
import { readConfigAnswer } from "./configAnswer.ts";
import { classifyError, type FuzzOutcome } from "./fuzzOutcome.ts";

/**
 * One input in a process of its own: `node fuzzChild.cjs gif|config|address|node-picture FILE
 * RESULT` decodes the file once and writes what happened to RESULT as JSON. A process that ends
 * without writing it has crashed.
 */
const decoders: Record<string, () => Promise<(file: string) => unknown>> = {
  gif: async () => (file) => decodeGif(new Uint8Array(readFileSync(file))),
  // The configuration answer, read as the app reads the configuration host's body.
  config: async () => (file) => readConfigAnswer(new Uint8Array(readFileSync(file))),
  // An address as the app's address rule reads it, checked against a strict second reading.
  address: async () => (file) => readAddressCase(new Uint8Array(readFileSync(file))),
  // As the command line reads a picture: every frame of an animated one. Loaded only for its own
  // target: the native picture libraries take longer to load than a GIF takes to decode.
  "node-picture": async () =>
    (await import("../../cli/nodeEngine/nodePictures.ts")).decodePictureFramesFileNode,
};

/**
 * This process's own high-water mark. Not `resourceUsage().maxRSS`: on Linux that keeps the peak
 * of the parent's memory, copied at the fork before this program started.
 */
function peakResidentBytes(): number {
  const match = /VmHWM:\s+(\d+) kB/.exec(readFileSync("/proc/self/status", "utf8"));
  return match ? Number(match[1]) * 1024 : 0;
}

async function main(): Promise<void> {
  const [target, file, resultFile] = process.argv.slice(2);
  const load = decoders[target];
  if (!load || !file || !resultFile) {
    throw new Error(`usage: fuzzChild ${Object.keys(decoders).join("|")} FILE RESULT`);
  }
  const decode = await load();
  const started = process.cpuUsage();
  let outcome: Pick<FuzzOutcome, "kind" | "message">;
  try {
    await decode(file);
    outcome = { kind: "decoded" };
  } catch (error) {
    outcome = classifyError(error);
  }
  const used = process.cpuUsage(started);
  const ms = (used.user + used.system) / 1000;
  const report: FuzzOutcome = { ...outcome, ms, peakBytes: peakResidentBytes() };
  writeFileSync(resultFile, JSON.stringify(report));
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(2);
  },
);
