// Lays out each stage of a Containerfile as a folder, the way the engine would fill the image: the
// same COPY sources, and the same RUN steps run in the stage's working folder (with this machine's
// tools in place of the base image's). The stage a test starts is then what the image would run,
// short of the base image itself.
import { spawn } from "node:child_process";
import { cp, mkdir, stat } from "node:fs/promises";
import { isAbsolute, join, posix, relative } from "node:path";
import {
  type Command,
  ContainerfileError,
  type Instruction,
  type Stage,
  stageNamed,
} from "./parseContainerfile.ts";

export interface AssembledStage {
  readonly stage: Stage;
  /** The folder that stands for the stage's root. */
  readonly root: string;
  /** The working folder inside the image, e.g. `/app`. */
  readonly workdir: string;
  readonly env: Readonly<Record<string, string>>;
  readonly user?: string;
  readonly exposed: readonly string[];
  readonly stopSignal?: string;
  readonly entrypoint: readonly string[];
  readonly cmd: readonly string[];
}

export interface AssembleOptions {
  /** The build context: where COPY sources without --from are found. */
  readonly context: string;
  /** An empty folder that receives one folder per stage. */
  readonly into: string;
  /** What RUN steps see besides the stage's ENV, e.g. PATH and HOME. */
  readonly runEnv?: Readonly<Record<string, string>>;
}

/** A path inside the image, as the folder's path on this machine. */
export const hostPath = (stage: Pick<AssembledStage, "root">, imagePath: string) =>
  join(stage.root, posix.resolve("/", imagePath));

const asArgs = (command: Command): string[] =>
  typeof command === "string" ? ["sh", "-c", command] : [...command];

async function exists(path: string) {
  return stat(path).then(
    (found) => found,
    () => undefined,
  );
}

function runStep(args: string[], cwd: string, env: Record<string, string>, line: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(args[0], args.slice(1), { cwd, env, stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk;
    });
    child.stderr.on("data", (chunk: Buffer) => {
      output += chunk;
    });
    child.once("error", (error) =>
      reject(new ContainerfileError(line, `RUN ${args.join(" ")}: ${error.message}`)),
    );
    child.once("close", (code, signal) => {
      if (code === 0) resolve();
      else
        reject(
          new ContainerfileError(
            line,
            `RUN ${args.join(" ")} ended with ${signal ?? `exit code ${code}`}:\n${output}`,
          ),
        );
    });
  });
}

interface Building {
  workdir: string;
  env: Record<string, string>;
  user?: string;
  exposed: string[];
  stopSignal?: string;
  entrypoint: string[];
  cmd: string[];
}

async function copy(
  instruction: Extract<Instruction, { kind: "COPY" }>,
  into: AssembledStage,
  building: Building,
  earlier: readonly AssembledStage[],
  context: string,
): Promise<void> {
  const { line, sources } = instruction;
  let sourceRoot = context;
  let where = "the build context";
  if (instruction.from !== undefined) {
    const named = stageNamed(
      earlier.map((done) => done.stage),
      instruction.from,
    );
    const from = earlier.find((done) => done.stage === named);
    if (!from)
      throw new ContainerfileError(line, `COPY --from=${instruction.from}: no earlier stage of that name`);
    sourceRoot = from.root;
    where = `stage ${instruction.from}`;
  }
  const destination = posix.resolve(building.workdir, instruction.destination);
  const target = hostPath(into, destination);
  const intoFolder =
    instruction.destination.endsWith("/") ||
    sources.length > 1 ||
    (await exists(target))?.isDirectory() === true;
  for (const source of sources) {
    const path =
      instruction.from === undefined
        ? join(sourceRoot, source)
        : join(sourceRoot, posix.resolve("/", source));
    const inside = relative(sourceRoot, path);
    if (inside.startsWith("..") || isAbsolute(inside))
      throw new ContainerfileError(line, `COPY ${source}: outside ${where}`);
    const found = await exists(path);
    if (!found) throw new ContainerfileError(line, `COPY ${source}: no such file or folder in ${where}`);
    // A folder's contents go to the destination; a file goes into it when it is a folder.
    const to = found.isDirectory() || !intoFolder ? target : join(target, posix.basename(source));
    await mkdir(found.isDirectory() ? to : join(to, ".."), { recursive: true });
    await cp(path, to, { recursive: true, verbatimSymlinks: true, force: true });
  }
}

/** Assembles every stage in order; a missing COPY source or a failing RUN step throws. */
export async function assembleStages(
  stages: readonly Stage[],
  options: AssembleOptions,
): Promise<AssembledStage[]> {
  const done: AssembledStage[] = [];
  for (const stage of stages) {
    const root = join(options.into, stage.name ?? `stage-${stage.index}`);
    const parent = stageNamed(
      done.map((assembled) => assembled.stage),
      stage.base,
    );
    const parentAssembled = done.find((assembled) => assembled.stage === parent);
    if (parentAssembled) await cp(parentAssembled.root, root, { recursive: true, verbatimSymlinks: true });
    else await mkdir(root, { recursive: true });
    const building: Building = parentAssembled
      ? {
          ...parentAssembled,
          env: { ...parentAssembled.env },
          exposed: [...parentAssembled.exposed],
          entrypoint: [...parentAssembled.entrypoint],
          cmd: [...parentAssembled.cmd],
        }
      : { workdir: "/", env: {}, exposed: [], entrypoint: [], cmd: [] };
    const assembled = () => ({ stage, root, ...building });
    let cmdGivenHere = false;
    for (const instruction of stage.instructions) {
      switch (instruction.kind) {
        case "WORKDIR":
          building.workdir = posix.resolve(building.workdir, instruction.path);
          await mkdir(hostPath({ root }, building.workdir), { recursive: true });
          break;
        case "ENV":
          for (const [key, value] of instruction.pairs) building.env[key] = value;
          break;
        case "COPY":
          await copy(instruction, assembled(), building, done, options.context);
          break;
        case "RUN": {
          const cwd = hostPath({ root }, building.workdir);
          await mkdir(cwd, { recursive: true });
          await runStep(
            asArgs(instruction.command),
            cwd,
            { ...options.runEnv, ...building.env },
            instruction.line,
          );
          break;
        }
        case "USER":
          building.user = instruction.user;
          break;
        case "EXPOSE":
          building.exposed.push(...instruction.ports);
          break;
        case "STOPSIGNAL":
          building.stopSignal = instruction.signal;
          break;
        case "ENTRYPOINT":
          building.entrypoint = asArgs(instruction.command);
          // As engines do: a new entry point drops the command the base gave it.
          if (!cmdGivenHere) building.cmd = [];
          break;
        case "CMD":
          building.cmd = asArgs(instruction.command);
          cmdGivenHere = true;
          break;
        case "LABEL":
          break;
      }
    }
    done.push(assembled());
  }
  return done;
}
