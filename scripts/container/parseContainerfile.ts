// Reads a Containerfile into its stages and instructions, so that a test can assemble each stage's
// files the way a container engine would, on a machine that has none. It takes the instructions
// this project's image uses and refuses any other, rather than assemble something else than the
// engine would.

/** A command in exec form (a JSON array) or shell form (a string, run by `sh -c`). */
export type Command = readonly string[] | string;

export type Instruction =
  | { readonly kind: "RUN"; readonly line: number; readonly command: Command }
  | {
      readonly kind: "COPY";
      readonly line: number;
      /** The stage the sources come from; none: the build context. */
      readonly from?: string;
      readonly sources: readonly string[];
      readonly destination: string;
    }
  | { readonly kind: "ENV"; readonly line: number; readonly pairs: readonly (readonly [string, string])[] }
  | { readonly kind: "WORKDIR"; readonly line: number; readonly path: string }
  | { readonly kind: "USER"; readonly line: number; readonly user: string }
  | { readonly kind: "EXPOSE"; readonly line: number; readonly ports: readonly string[] }
  | { readonly kind: "STOPSIGNAL"; readonly line: number; readonly signal: string }
  | { readonly kind: "ENTRYPOINT"; readonly line: number; readonly command: Command }
  | { readonly kind: "CMD"; readonly line: number; readonly command: Command }
  | { readonly kind: "LABEL"; readonly line: number; readonly pairs: readonly (readonly [string, string])[] };

export interface Stage {
  /** Its position, counted from 0, which `COPY --from=` may name as well. */
  readonly index: number;
  /** The name given by `FROM … AS name`, lower-cased as engines compare it. */
  readonly name?: string;
  /** The image it starts from, or an earlier stage's name. */
  readonly base: string;
  readonly line: number;
  readonly instructions: readonly Instruction[];
}

export class ContainerfileError extends Error {
  override name = "ContainerfileError";
  constructor(line: number, message: string) {
    super(`Containerfile line ${line}: ${message}`);
  }
}

interface LogicalLine {
  readonly line: number;
  readonly text: string;
}

/** Joins lines that end in a backslash; comment lines inside an instruction are dropped, as engines do. */
function logicalLines(text: string): LogicalLine[] {
  const lines: LogicalLine[] = [];
  let pending: { line: number; parts: string[] } | undefined;
  text.split(/\r?\n/).forEach((raw, at) => {
    const trimmed = raw.trim();
    if (trimmed.startsWith("#") || (pending && trimmed === "")) return;
    if (!pending && trimmed === "") return;
    const continues = /\\\s*$/.test(raw);
    const part = continues ? raw.replace(/\\\s*$/, "") : raw;
    pending ??= { line: at + 1, parts: [] };
    pending.parts.push(part);
    if (!continues) {
      lines.push({ line: pending.line, text: pending.parts.join("").trim() });
      pending = undefined;
    }
  });
  if (pending) throw new ContainerfileError(pending.line, "the file ends inside an instruction");
  return lines;
}

/** Splits on blanks outside quotes; quotes and backslashes are taken off the words. */
export function words(text: string): string[] {
  const found: string[] = [];
  let word: string | undefined;
  let quote: string | undefined;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === "\\" && i + 1 < text.length && quote !== "'") {
      word = (word ?? "") + text[++i];
    } else if (quote) {
      if (char === quote) quote = undefined;
      else word += char;
    } else if (char === '"' || char === "'") {
      quote = char;
      word ??= "";
    } else if (/\s/.test(char)) {
      if (word !== undefined) found.push(word);
      word = undefined;
    } else {
      word = (word ?? "") + char;
    }
  }
  if (quote) throw new Error(`an unclosed ${quote} in: ${text}`);
  if (word !== undefined) found.push(word);
  return found;
}

/** The exec form when the arguments are a JSON array of strings, else the shell form. */
function command(args: string): Command {
  if (args.startsWith("[")) {
    try {
      const parsed: unknown = JSON.parse(args);
      if (Array.isArray(parsed) && parsed.every((item) => typeof item === "string")) return parsed;
    } catch {
      // Not JSON: engines run it as a shell command, brackets and all.
    }
  }
  return args;
}

/** `--name=value` flags in front of the arguments, and what follows them. */
function flags(line: number, args: string, allowed: readonly string[]) {
  const given = new Map<string, string>();
  let rest = args;
  for (let match = /^--([a-z-]+)=(\S+)\s*/.exec(rest); match; match = /^--([a-z-]+)=(\S+)\s*/.exec(rest)) {
    if (!allowed.includes(match[1])) throw new ContainerfileError(line, `--${match[1]} is not taken here`);
    given.set(match[1], match[2]);
    rest = rest.slice(match[0].length);
  }
  if (rest.startsWith("--")) throw new ContainerfileError(line, `a flag without a value: ${rest}`);
  return { given, rest };
}

function keyValuePairs(line: number, args: string, kind: string): [string, string][] {
  const parts = words(args);
  if (parts.length === 0) throw new ContainerfileError(line, `${kind} names nothing`);
  if (!parts[0].includes("=")) return [[parts[0], parts.slice(1).join(" ")]];
  return parts.map((part) => {
    const at = part.indexOf("=");
    if (at <= 0) throw new ContainerfileError(line, `${kind} wants key=value, not ${part}`);
    return [part.slice(0, at), part.slice(at + 1)];
  });
}

function instruction(line: number, keyword: string, args: string): Instruction {
  switch (keyword) {
    case "RUN":
      if (args.startsWith("--")) throw new ContainerfileError(line, "RUN takes no flags here");
      return { kind: "RUN", line, command: command(args) };
    case "ENTRYPOINT":
      return { kind: "ENTRYPOINT", line, command: command(args) };
    case "CMD":
      return { kind: "CMD", line, command: command(args) };
    case "COPY": {
      const { given, rest } = flags(line, args, ["from"]);
      const parsed = command(rest);
      const paths = typeof parsed === "string" ? words(parsed) : [...parsed];
      if (paths.length < 2) throw new ContainerfileError(line, "COPY wants a source and a destination");
      if (paths.some((path) => /[*?[]/.test(path)))
        throw new ContainerfileError(line, "COPY with a wildcard is not taken here: name each path");
      return {
        kind: "COPY",
        line,
        ...(given.has("from") ? { from: (given.get("from") as string).toLowerCase() } : {}),
        sources: paths.slice(0, -1),
        destination: paths[paths.length - 1],
      };
    }
    case "ENV":
    case "LABEL":
      return { kind: keyword, line, pairs: keyValuePairs(line, args, keyword) };
    case "WORKDIR":
      return { kind: "WORKDIR", line, path: words(args).join(" ") };
    case "USER":
      return { kind: "USER", line, user: args };
    case "EXPOSE":
      return { kind: "EXPOSE", line, ports: words(args) };
    case "STOPSIGNAL":
      return { kind: "STOPSIGNAL", line, signal: args };
    default:
      throw new ContainerfileError(line, `${keyword} is not taken by this reader`);
  }
}

/** The stages of a Containerfile, each with its instructions in order. */
export function parseContainerfile(text: string): Stage[] {
  const stages: { index: number; name?: string; base: string; line: number; instructions: Instruction[] }[] =
    [];
  for (const { line, text: logical } of logicalLines(text)) {
    const match = /^([A-Za-z]+)(?:\s+(.*))?$/.exec(logical);
    if (!match) throw new ContainerfileError(line, `not an instruction: ${logical}`);
    const keyword = match[1].toUpperCase();
    const args = (match[2] ?? "").trim();
    if (args === "") throw new ContainerfileError(line, `${keyword} without arguments`);
    if (keyword === "FROM") {
      const { rest } = flags(line, args, ["platform"]);
      const parts = words(rest);
      const named = parts.length === 3 && parts[1].toUpperCase() === "AS";
      if (parts.length !== 1 && !named)
        throw new ContainerfileError(line, `FROM image [AS name], not ${args}`);
      const name = named ? parts[2].toLowerCase() : undefined;
      if (name && stages.some((stage) => stage.name === name))
        throw new ContainerfileError(line, `a second stage named ${name}`);
      stages.push({
        index: stages.length,
        ...(name ? { name } : {}),
        base: parts[0],
        line,
        instructions: [],
      });
      continue;
    }
    const stage = stages.at(-1);
    if (!stage) throw new ContainerfileError(line, `${keyword} before the first FROM`);
    // The engine would put variables' values in; this reader would take the names as they are.
    if (keyword !== "RUN" && args.includes("$"))
      throw new ContainerfileError(line, `variables in ${keyword} are not taken by this reader`);
    stage.instructions.push(instruction(line, keyword, args));
  }
  if (stages.length === 0) throw new Error("the Containerfile has no FROM");
  return stages;
}

/** The stage a `FROM` or `COPY --from=` names, by name or by number; none when it names an image. */
export function stageNamed(stages: readonly Stage[], reference: string): Stage | undefined {
  const wanted = reference.toLowerCase();
  return stages.find((stage) => stage.name === wanted || String(stage.index) === wanted);
}
