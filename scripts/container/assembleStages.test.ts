/*
 * Exercises the Containerfile reader on strings alone, then the assembler on real folders under
 * the system's temporary directory. In the second half each case parses its text, lays the stages
 * out in a new tree and checks either the files found there or the error thrown. One case goes on
 * to start the last stage and reads what its process prints. The build context is written once and
 * shared by these cases, which only copy from it.
 */
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { assembleStages, hostPath } from "./assembleStages.ts";
import { parseContainerfile } from "./parseContainerfile.ts";
import { startStage, waitForOutput } from "./startStage.ts";

describe("parseContainerfile", () => {
  it("reads stages, instructions over several lines, both command forms and COPY --from", () => {
    const stages = parseContainerfile(`# a comment
FROM docker.io/library/node:24-slim AS Build
ENV A=1 B="two words"
WORKDIR /app
RUN echo one \\
  # a comment inside the instruction is dropped
  && echo two
COPY ["x y.txt", "./"]

from build
copy --from=Build /app/out out/
ENTRYPOINT ["node", "main.mjs"]
CMD --port 1
`);
    expect(stages.map(({ index, name, base }) => ({ index, name, base }))).toEqual([
      { index: 0, name: "build", base: "docker.io/library/node:24-slim" },
      { index: 1, name: undefined, base: "build" },
    ]);
    expect(stages[0].instructions).toEqual([
      {
        kind: "ENV",
        line: 3,
        pairs: [
          ["A", "1"],
          ["B", "two words"],
        ],
      },
      { kind: "WORKDIR", line: 4, path: "/app" },
      { kind: "RUN", line: 5, command: expect.stringMatching(/^echo one\s+&& echo two$/) },
      { kind: "COPY", line: 8, sources: ["x y.txt"], destination: "./" },
    ]);
    // `--from=Build` is lower-cased to match the stored stage name. CMD stays a string because its
    // arguments do not start with a bracket.
    expect(stages[1].instructions).toEqual([
      { kind: "COPY", line: 11, from: "build", sources: ["/app/out"], destination: "out/" },
      { kind: "ENTRYPOINT", line: 12, command: ["node", "main.mjs"] },
      { kind: "CMD", line: 13, command: "--port 1" },
    ]);
  });

  // Stage names collide after lower-casing, so `b` and `B` count as the same name. In the last row
  // the text ends in one backslash, leaving the instruction open.
  it.each([
    ["RUN true", /line 1: RUN before the first FROM/],
    ["FROM a\nADD x y", /line 2: ADD is not taken/],
    ["FROM a\nCOPY x", /line 2: COPY wants a source and a destination/],
    ["FROM a\nCOPY *.json ./", /wildcard/],
    ["FROM a\nCOPY --chown=1000 x y", /--chown is not taken/],
    ["FROM a\nWORKDIR $HOME/app", /line 2: variables in WORKDIR are not taken/],
    ["FROM a AS b\nFROM c AS B", /a second stage named b/],
    ["FROM a\nRUN echo \\", /ends inside an instruction/],
  ])("refuses %j", (text, message) => {
    expect(() => parseContainerfile(text)).toThrow(message);
  });
});

describe("assembleStages", () => {
  let work: string;
  let context: string;
  const assemble = async (text: string) => {
    const into = await mkdtemp(join(work, "tree-"));
    // `mkdtemp` makes a folder only its owner can enter; a stage started under uid 1000 by root
    // could not reach its files without this.
    await chmod(into, 0o755);
    return assembleStages(parseContainerfile(text), {
      context,
      into,
      runEnv: { PATH: process.env.PATH ?? "" },
    });
  };

  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), "quivva-assemble-"));
    await chmod(work, 0o755);
    context = join(work, "context");
    await mkdir(join(context, "lib/deep"), { recursive: true });
    await writeFile(join(context, "a.txt"), "a");
    await writeFile(join(context, "lib/deep/b.txt"), "b");
  });
  afterAll(() => rm(work, { recursive: true, force: true }));

  it("copies files and folders, runs RUN in the working folder with ENV, copies from a stage and starts it unprivileged", async () => {
    // No stage is called `base`, so both stages start from empty folders. Copying `lib` moves its
    // contents, not the folder itself, which puts the file at `/src/deep/b.txt`.
    const [build, runtime] = await assemble(`FROM base AS build
WORKDIR /src
ENV WHO=built
COPY a.txt lib ./
RUN test -f deep/b.txt && echo "$WHO" > made.txt
FROM base AS runtime
WORKDIR /app
COPY --from=build /src/made.txt made/
COPY a.txt renamed.txt
USER 1000:1000
ENTRYPOINT ["node", "-e", "console.log(process.getuid(), require('fs').readFileSync('made/made.txt', 'utf8').trim())"]
`);
    expect(await readFile(hostPath(build, "/src/a.txt"), "utf8")).toBe("a");
    expect(await readFile(hostPath(build, "/src/deep/b.txt"), "utf8")).toBe("b");
    expect(await readFile(hostPath(runtime, "/app/renamed.txt"), "utf8")).toBe("a");
    expect(runtime).toMatchObject({ workdir: "/app", user: "1000:1000" });
    const started = startStage(runtime);
    // Switching to uid 1000 takes root; under an ordinary account the process is expected to keep
    // the uid running the tests.
    const expectedUid = process.getuid?.() === 0 ? 1000 : process.getuid?.();
    await waitForOutput(started, new RegExp(`^${expectedUid} built$`, "m"));
    expect(await started.exited).toEqual({ code: 0, signal: null });
  });

  // A stage can be named by number, as in `--from=0`, but the lookup covers only stages already
  // assembled, so `later` is not found although the file declares it.
  it.each([
    [
      "a source that does not exist",
      "FROM base\nCOPY missing.txt ./",
      /line 2: COPY missing.txt: no such file or folder in the build context/,
    ],
    [
      "a source outside the context",
      "FROM base\nCOPY ../a.txt ./",
      /line 2: COPY \.\.\/a\.txt: outside the build context/,
    ],
    [
      "a stage not yet built",
      "FROM base\nCOPY --from=later /x ./\nFROM base AS later",
      /line 2: COPY --from=later: no earlier stage/,
    ],
    [
      "a missing file in a stage",
      "FROM base\nFROM base\nCOPY --from=0 /nothing ./",
      /line 3: COPY \/nothing: no such file or folder in stage 0/,
    ],
    [
      "a failing step",
      "FROM base\nRUN echo broken >&2; exit 3",
      /line 2: RUN sh -c .* ended with exit code 3:\nbroken/,
    ],
  ])("fails on %s", async (_case, text, message) => {
    await expect(assemble(text)).rejects.toThrow(message);
  });
});
