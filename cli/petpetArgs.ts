import { parseArgs } from "node:util";

export interface PetpetCliOptions {
  picture: string;
  out?: string;
  hand?: string;
  size: number;
  squish: number;
  speed: number;
  offsetX: number;
  offsetY: number;
  mirrored: boolean;
  playing: boolean;
  backgroundIndex: number;
}

export type ParsedCli = { help: true } | { help: false; options: PetpetCliOptions };

export const USAGE = `Usage: npm run petpet -- PICTURE [options]

Turns a picture (PNG, JPEG, WebP or GIF) into a looping 360×360 petpet GIF.

Options:
  --out FILE          where to write the GIF (default: petpet_<milliseconds>.gif here)
  --size N            picture size, 0 to 1 (default 0.9)
  --squish N          squish strength, 0 to 1 (default 0.48)
  --speed N           animation speed, 0 to 1 (default 0.5)
  --offset-x N        horizontal offset, -60 to 60 (default 0)
  --offset-y N        vertical offset, -60 to 60 (default 0)
  --mirror            mirror the picture left to right
  --paused            no squash: every frame in the resting pose
  --background N      background colour, palette index 0 to 4 (default 0)
  --hand FILE         the hand animation GIF (default: the packaged hand)
  --help              show this help`;

/** Bad command-line input; its message is shown as one line. */
export class CliUsageError extends Error {
  override name = "CliUsageError";
}

function numberOption(
  name: string,
  text: string | undefined,
  fallback: number,
  min: number,
  max: number,
  integer = false,
): number {
  if (text === undefined) return fallback;
  const value = text.trim() === "" ? Number.NaN : Number(text);
  if (!Number.isFinite(value)) throw new CliUsageError(`--${name} must be a number, got "${text}"`);
  if (integer && !Number.isInteger(value))
    throw new CliUsageError(`--${name} must be a whole number, got "${text}"`);
  if (value < min || value > max)
    throw new CliUsageError(`--${name} must be between ${min} and ${max}, got ${text}`);
  return value;
}

/** Reads the command line; throws CliUsageError on anything it cannot accept. */
export function parsePetpetArgs(argv: readonly string[]): ParsedCli {
  let parsed: ReturnType<typeof parse>;
  try {
    parsed = parse(argv);
  } catch (error) {
    throw new CliUsageError(error instanceof Error ? error.message : String(error));
  }
  const { values, positionals } = parsed;
  if (values.help) return { help: true };
  if (positionals.length === 0) throw new CliUsageError("missing PICTURE: the picture to turn into a GIF");
  if (positionals.length > 1) throw new CliUsageError(`expected one PICTURE, got ${positionals.length}`);
  return {
    help: false,
    options: {
      picture: positionals[0],
      out: values.out,
      hand: values.hand,
      size: numberOption("size", values.size, 0.9, 0, 1),
      squish: numberOption("squish", values.squish, 0.48, 0, 1),
      speed: numberOption("speed", values.speed, 0.5, 0, 1),
      offsetX: numberOption("offset-x", values["offset-x"], 0, -60, 60),
      offsetY: numberOption("offset-y", values["offset-y"], 0, -60, 60),
      mirrored: values.mirror ?? false,
      playing: !(values.paused ?? false),
      backgroundIndex: numberOption("background", values.background, 0, 0, 4, true),
    },
  };
}

function parse(argv: readonly string[]) {
  return parseArgs({
    args: [...argv],
    allowPositionals: true,
    strict: true,
    options: {
      out: { type: "string" },
      size: { type: "string" },
      squish: { type: "string" },
      speed: { type: "string" },
      "offset-x": { type: "string" },
      "offset-y": { type: "string" },
      mirror: { type: "boolean" },
      paused: { type: "boolean" },
      background: { type: "string" },
      hand: { type: "string" },
      help: { type: "boolean", short: "h" },
    },
  });
}
