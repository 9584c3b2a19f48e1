import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { formatTable } from "../bench/table.ts";
import { addressSeeds, generatedAddressInputs, hostileAddressInputs } from "./addressCases.ts";
import {
  byteLimitCommandLines,
  byteLimitRequests,
  type CommandLineInput,
  runCommandLine,
} from "./byteLimitCases.ts";
import { buildChild, runInChild } from "./childRunner.ts";
import { ChromiumSlot, startFuzzServer } from "./chromiumRunner.ts";
import { configSeeds, hostileConfigInputs } from "./configAnswer.ts";
import {
  type FuzzInput,
  gifSeeds,
  hostileGifInputs,
  hostilePictureInputs,
  hostileServiceRequests,
  pictureSeeds,
  type Seed,
  serviceRequestSeeds,
} from "./fuzzInputs.ts";
import { describeCase, mutate, sampleCases } from "./fuzzMutations.ts";
import type { FuzzOutcome } from "./fuzzOutcome.ts";
import { count, emptyTally, isFault, MEMORY_LIMIT_BYTES, type Tally, TIME_LIMIT_MS } from "./fuzzTally.ts";
import { numberFormQueries, randomOptionQueries, repeatedOptionQueries } from "./optionQueries.ts";
import { buildServiceUnderTest, ServiceSlot } from "./serviceRunner.ts";

/**
 * The fuzzing round: seeded mutations of small well-formed files and hand-built hostile ones,
 * through each decoder, every input in a process of its own with a time and a memory limit.
 *
 *   npm run fuzz                  the long round: 10,000 mutated inputs per decoder
 *   npm run fuzz -- --short       the short round that npm test runs
 *   options: --seed N, --jobs N, --inputs N (mutated inputs per decoder), --only gif,config,node-picture,chromium-picture,service-request,service-option,address,command-line
 *
 * `service-request` is the HTTP service's reading of a request: raw requests sent to `petpet serve`
 * as built, one at a time per service process, judged by its answer, its processor time and memory;
 * among them byte limits nothing meets, on still and animated pictures, each owed 422.
 * `service-option` is its reading of the options: queries with numbers in every written form, each
 * owed 400 when the option rule refuses a text, and the GIF (or 422 for a byte limit) otherwise.
 * `address` is the app's address rule: addresses made from hostile parts (backslashes, user parts,
 * control characters, mixed-case schemes, hosts written otherwise than read), each one it takes
 * read again by a strict parser of our own, which must find the same scheme and host.
 * `command-line` is the built command at the largest side under byte limits, on still and animated
 * pictures: exit 1 with its message for a limit nothing meets, the GIF for a tight one, each run
 * within the limits on processor time (start-up included) and memory.
 */
const DECODERS = [
  "gif",
  "config",
  "node-picture",
  "chromium-picture",
  "service-request",
  "service-option",
  "address",
  "command-line",
] as const;
type Decoder = (typeof DECODERS)[number];

/**
 * Faults this suite found that are not mended yet, by decoder and hand-built input's name. They are
 * shown in the tables, marked, but do not fail the round; strike each one off as it is mended.
 */
const KNOWN_OPEN: Partial<Record<Decoder, readonly string[]>> = {};

interface Options {
  long: boolean;
  seed: number;
  jobs: number;
  inputs: Record<Decoder, number>;
  only: Decoder[];
}

function parseOptions(argv: string[]): Options {
  const value = (name: string) => {
    const at = argv.indexOf(name);
    return at >= 0 ? argv[at + 1] : undefined;
  };
  const long = !argv.includes("--short");
  const perDecoder = value("--inputs");
  const inputs: Record<Decoder, number> = perDecoder
    ? {
        gif: Number(perDecoder),
        config: Number(perDecoder),
        "node-picture": Number(perDecoder),
        "chromium-picture": Number(perDecoder),
        "service-request": Number(perDecoder),
        "service-option": Number(perDecoder),
        address: Number(perDecoder),
        "command-line": 0,
      }
    : long
      ? {
          gif: 10_000,
          config: 10_000,
          "node-picture": 10_000,
          "chromium-picture": 10_000,
          "service-request": 3000,
          "service-option": 2000,
          address: 10_000,
          "command-line": 0,
        }
      : {
          gif: 500,
          config: 300,
          "node-picture": 300,
          "chromium-picture": 250,
          "service-request": 200,
          "service-option": 150,
          address: 300,
          "command-line": 0,
        };
  const only = (value("--only")?.split(",") ?? DECODERS) as Decoder[];
  for (const name of only) if (!DECODERS.includes(name)) throw new Error(`unknown decoder ${name}`);
  return {
    long,
    seed: Number(value("--seed") ?? 20261220),
    // The machine is shared with other work: half its cores, at most eight.
    jobs: Number(value("--jobs") ?? Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)))),
    inputs,
    only,
  };
}

/** Runs `work` on every item, at most `jobs` at a time. */
async function inPool<T>(items: readonly T[], jobs: number, work: (item: T, slot: number) => Promise<void>) {
  // Shared by all workers. The test and the increment happen with no await between them, so two
  // workers can't take the same item.
  let next = 0;
  // Each worker keeps its slot number for its whole life and awaits one item before the next.
  // Callers rely on this: whatever they keep per slot, a browser or an input file, is used by one
  // item at a time.
  await Promise.all(
    Array.from({ length: Math.min(jobs, items.length) }, async (_, slot) => {
      while (next < items.length) await work(items[next++], slot);
    }),
  );
}

function mutatedInputs(seeds: Seed[], seed: number, howMany: number): FuzzInput[] {
  return sampleCases(seed, howMany).map((fuzzCase) => {
    // The case's own seed also picks the file to start from: with three seed files, a case seed of
    // 17 takes index 2. Adding or reordering seed files therefore changes which file a given case
    // mutates.
    const from = seeds[fuzzCase.seed % seeds.length];
    return { name: describeCase(fuzzCase, from.name), make: () => mutate(from.bytes, fuzzCase) };
  });
}

interface Result {
  input: FuzzInput;
  /**
   * True for hand-built inputs, which get a row each in the second table and are the ones that
   * `KNOWN_OPEN` can excuse.
   */
  hostile: boolean;
  outcome: FuzzOutcome;
  /** A fault listed in `KNOWN_OPEN`. */
  knownOpen?: boolean;
}

/**
 * Results between two progress lines. The short round's default counts stay below it: its longest
 * list, for gif, has 8 hostile files, 3 seeds and 500 mutations.
 */
const PROGRESS_EVERY = 2500;

/**
 * Outside the work directory, which is deleted when the round ends, so the failing files outlive
 * it.
 */
const failuresDir = fileURLToPath(new URL("../../node_modules/.cache/fuzz/failures/", import.meta.url));

async function fuzzDecoder(decoder: Decoder, options: Options, workDir: string): Promise<Result[]> {
  const long = options.long;
  const seedIndex = DECODERS.indexOf(decoder);
  const hostile =
    decoder === "gif"
      ? hostileGifInputs(long)
      : decoder === "config"
        ? hostileConfigInputs()
        : decoder === "service-request"
          ? [...hostileServiceRequests(), ...byteLimitRequests()]
          : decoder === "service-option"
            ? repeatedOptionQueries()
            : decoder === "address"
              ? hostileAddressInputs()
              : decoder === "command-line"
                ? byteLimitCommandLines()
                : hostilePictureInputs(long);
  const seeds =
    decoder === "gif"
      ? gifSeeds()
      : decoder === "config"
        ? configSeeds()
        : decoder === "service-request"
          ? serviceRequestSeeds()
          : decoder === "service-option" || decoder === "command-line"
            ? []
            : decoder === "address"
              ? addressSeeds()
              : await pictureSeeds();
  const caseSeed = options.seed + seedIndex * 7919;
  // The option queries are made, not mutated: a damaged byte would only break the request line.
  const generated =
    decoder === "service-option"
      ? [...numberFormQueries(), ...randomOptionQueries(caseSeed, options.inputs[decoder])]
      : decoder === "address"
        ? generatedAddressInputs(caseSeed, options.inputs[decoder])
        : decoder === "command-line"
          ? []
          : mutatedInputs(seeds, caseSeed, options.inputs[decoder]);
  const inputs: { input: FuzzInput; hostile: boolean }[] = [
    ...hostile.map((input) => ({ input, hostile: true })),
    ...seeds.map((s) => ({ input: { name: s.name, make: () => s.bytes }, hostile: false })),
    ...generated.map((input) => ({ input, hostile: false })),
  ];
  const results: Result[] = [];
  // Generous on the clock: the machine may be busy, and the time limit is on processor time.
  const limits = { killAfterMs: 15 * TIME_LIMIT_MS, killAboveBytes: 2 * MEMORY_LIMIT_BYTES };
  const record = (item: (typeof inputs)[number], outcome: FuzzOutcome, bytes: Uint8Array) => {
    const knownOpen = isFault(outcome) && item.hostile && KNOWN_OPEN[decoder]?.includes(item.input.name);
    results.push({ ...item, outcome, knownOpen });
    if (results.length % PROGRESS_EVERY === 0)
      console.log(`fuzz: ${decoder}: ${results.length} of ${inputs.length}`);
    if (isFault(outcome) && !knownOpen) {
      mkdirSync(failuresDir, { recursive: true });
      const file = join(failuresDir, `${decoder}-${results.length}.bin`);
      writeFileSync(file, bytes);
      process.stderr.write(
        `fuzz: ${decoder}: ${item.input.name}: ${outcome.kind} ${outcome.message ?? ""} (${file})\n`,
      );
    }
  };

  if (decoder === "chromium-picture") {
    const served = new Map<string, Uint8Array>();
    const { url, server } = await startFuzzServer(served, join(workDir, "vite"));
    const slots = Array.from({ length: Math.max(1, Math.min(4, options.jobs)) }, () => new ChromiumSlot(url));
    try {
      await inPool(inputs, slots.length, async (item, slot) => {
        const bytes = await item.input.make();
        const path = `/input/${results.length}-${slot}-${Math.random().toString(36).slice(2)}`;
        served.set(path, bytes);
        const outcome = await slots[slot].run(path, limits.killAfterMs, limits.killAboveBytes);
        served.delete(path);
        record(item, outcome, bytes);
      });
    } finally {
      await Promise.all(slots.map((s) => s.close()));
      await server.close();
    }
  } else if (decoder === "service-request" || decoder === "service-option") {
    const command = await buildServiceUnderTest();
    const slots = Array.from(
      { length: Math.max(1, Math.min(4, options.jobs)) },
      () => new ServiceSlot(command),
    );
    try {
      await inPool(inputs, slots.length, async (item, slot) => {
        const bytes = await item.input.make();
        const { killAfterMs, killAboveBytes } = limits;
        record(item, await slots[slot].run(bytes, killAfterMs, killAboveBytes, item.input.allowed), bytes);
      });
    } finally {
      for (const slot of slots) slot.close();
    }
  } else if (decoder === "command-line") {
    const command = await buildServiceUnderTest();
    await inPool(inputs, Math.max(1, Math.min(4, options.jobs)), async (item, slot) => {
      const bytes = await item.input.make();
      const dir = join(workDir, `command-${slot}`);
      mkdirSync(dir, { recursive: true });
      const input = item.input as CommandLineInput;
      record(item, await runCommandLine(command, input, bytes, dir, limits.killAfterMs), bytes);
    });
  } else {
    await inPool(inputs, options.jobs, async (item, slot) => {
      const bytes = await item.input.make();
      const outcome = await runInChild(decoder, bytes, join(workDir, `input-${slot}`), limits);
      record(item, outcome, bytes);
    });
  }
  return results;
}

const mb = (bytes: number) => `${Math.round(bytes / 2 ** 20)} MB`;

function printTables(all: Map<Decoder, Result[]>): void {
  const rows = [...all].map(([decoder, results]) => {
    const tally: Tally = emptyTally();
    for (const { outcome } of results) count(tally, outcome);
    return [
      decoder,
      tally.inputs,
      tally.decoded,
      tally.refused,
      tally.crashes,
      tally.wrong,
      tally.overTime,
      tally.overMemory,
      `${Math.round(tally.slowestMs)} ms`,
      mb(tally.peakBytes),
    ];
  });
  console.log(
    `\n${formatTable(
      [
        "decoder",
        "inputs",
        "decoded",
        "clean refusals",
        "crashes",
        "wrong answers",
        `over ${TIME_LIMIT_MS / 1000} s`,
        `over ${mb(MEMORY_LIMIT_BYTES)}`,
        "slowest (CPU)",
        "peak memory",
      ],
      rows,
    )}`,
  );
  const hostileRows = [...all].flatMap(([decoder, results]) =>
    results
      .filter((r) => r.hostile)
      .map((r) => [
        `${decoder}: ${r.input.name}`,
        r.knownOpen ? `${r.outcome.kind} (known open)` : r.outcome.kind,
        `${Math.round(r.outcome.ms)} ms`,
        mb(r.outcome.peakBytes),
        (r.outcome.message ?? "").slice(0, 100),
      ]),
  );
  console.log(
    `\nHand-built hostile inputs\n${formatTable(["input", "outcome", "CPU time", "peak memory", "message"], hostileRows)}`,
  );
}

async function main(): Promise<number> {
  const options = parseOptions(process.argv.slice(2));
  console.log(
    `fuzz: ${options.long ? "long" : "short"} round, seed ${options.seed}, ${options.jobs} jobs, limits ${TIME_LIMIT_MS} ms and ${mb(MEMORY_LIMIT_BYTES)} per input`,
  );
  buildChild();
  const workDir = mkdtempSync(join(tmpdir(), "petpet-fuzz-"));
  const all = new Map<Decoder, Result[]>();
  try {
    for (const decoder of options.only) {
      const started = performance.now();
      all.set(decoder, await fuzzDecoder(decoder, options, workDir));
      console.log(`fuzz: ${decoder} done in ${Math.round((performance.now() - started) / 1000)} s`);
    }
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
  printTables(all);
  const faults = [...all.values()].flat().filter((r) => isFault(r.outcome) && !r.knownOpen).length;
  console.log(
    faults === 0
      ? "\nfuzz: no crashes, no wrong answers and no runs over the limits"
      : `\nfuzz: ${faults} inputs crashed, were answered wrongly or ran over the limits; they are in ${failuresDir}`,
  );
  return faults === 0 ? 0 : 1;
}

main().then(
  (code) => {
    // Exit code 0 means no new faults, 1 means some were found, and 2 below means the round itself
    // broke. Setting the code instead of exiting at once lets pending output be written.
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(
      `fuzz: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exitCode = 2;
  },
);
