import { backgroundPalette } from "./render/backgroundPalette.ts";
import { MAX_ZOOM, MIN_ZOOM, type PictureFocus } from "./render/picturePlacement.ts";

/**
 * How a setting reaches the painter. "field": the painter holds it as a field of the same name and
 * compares it in `shouldRepaint`. "frame": the frame turns it into one of its own values (the
 * background colour, the wave) before the painter gets it. Absent: it does not change what one
 * frame at a given side looks like (the timing, the side itself, the file's size).
 */
export type Drawn = "field" | "frame";

/** What every setting is called where a caller names it. */
interface SettingNames {
  /** The command line's option, e.g. "--offset-x". */
  readonly flag: `--${string}`;
  /** The service's query parameter, e.g. "offsetX". */
  readonly query: string;
  /** One line for --help and the docs: what it sets (for a switch, what turning it on does). */
  readonly help: string;
}

/** A number of the adjustment set; "integer" ones take whole numbers only. */
export interface NumberSettingRow<K extends string = string> extends SettingNames {
  readonly key: K;
  readonly kind: "number" | "integer";
  /** The range, both ends included. */
  readonly min: number;
  readonly max: number;
  /** The adjust screen's value when it opens, and the command line's and the service's. */
  readonly default: number;
  /** Its name in the kept-work record, which outlives a rename of `key`. */
  readonly kept: string;
  readonly drawn?: Drawn;
}

/** A switch of the adjustment set; its flag or query parameter turns it away from `default`. */
export interface SwitchSettingRow<K extends string = string> extends SettingNames {
  readonly key: K;
  readonly kind: "switch";
  readonly default: boolean;
  readonly kept: string;
  readonly drawn?: Drawn;
}

/**
 * Two numbers of one range given together, as "X,Y": a point of the picture. Each is read by the
 * rule of every other number.
 */
export interface PairSettingRow<K extends string = string> extends SettingNames {
  readonly key: K;
  readonly kind: "pair";
  /** The range of each of the two, both ends included. */
  readonly min: number;
  readonly max: number;
  readonly default: PictureFocus;
  readonly kept: string;
  readonly drawn?: Drawn;
}

/**
 * The byte limit a GIF is fitted under: no adjustment of the picture but a wish about the file,
 * so it has no default (no limit) and is not drawn; kept work keeps it when one is asked for. Its
 * text is read by the rule of every other number: whole digits, so "1e6" is refused.
 */
export interface ByteLimitRow extends SettingNames {
  readonly key: string;
  readonly kind: "bytes";
  readonly min: number;
  readonly max: number;
  readonly kept: string;
}

export type SettingRow = NumberSettingRow | PairSettingRow | SwitchSettingRow | ByteLimitRow;

const rows = [
  {
    key: "size",
    kind: "number",
    min: 0,
    max: 1,
    default: 0.9,
    flag: "--size",
    query: "size",
    kept: "size",
    help: "picture size",
    drawn: "field",
  },
  {
    key: "squish",
    kind: "number",
    min: 0,
    max: 1,
    default: 0.48,
    flag: "--squish",
    query: "squish",
    kept: "squish",
    help: "squish strength",
    drawn: "field",
  },
  {
    key: "speed",
    kind: "number",
    min: 0,
    max: 1,
    default: 0.5,
    flag: "--speed",
    query: "speed",
    kept: "speed",
    help: "animation speed",
  },
  {
    key: "offsetX",
    kind: "number",
    min: -60,
    max: 60,
    default: 0,
    flag: "--offset-x",
    query: "offsetX",
    kept: "offsetX",
    help: "offset to the right",
    drawn: "field",
  },
  {
    key: "offsetY",
    kind: "number",
    min: -60,
    max: 60,
    default: 0,
    flag: "--offset-y",
    query: "offsetY",
    kept: "offsetY",
    help: "offset downwards",
    drawn: "field",
  },
  {
    key: "zoom",
    kind: "number",
    min: MIN_ZOOM,
    max: MAX_ZOOM,
    default: 1,
    flag: "--zoom",
    query: "zoom",
    kept: "zoom",
    help: "zoom: 1 shows the picture's largest square, lower more of it (the whole at short side ÷ long side)",
    drawn: "field",
  },
  {
    key: "focus",
    kind: "pair",
    min: 0,
    max: 1,
    default: Object.freeze([0.5, 0.5] as const),
    flag: "--focus",
    query: "focus",
    kept: "focus",
    help: "the point of the picture at the circle's centre, as fractions of its width and height",
    drawn: "field",
  },
  {
    key: "backgroundIndex",
    kind: "integer",
    min: 0,
    max: backgroundPalette.length - 1,
    default: 0,
    flag: "--background",
    query: "background",
    kept: "backgroundIndex",
    help: "background colour, palette index",
    drawn: "frame",
  },
  {
    key: "side",
    kind: "integer",
    min: 32,
    max: 720,
    default: 360,
    flag: "--side",
    query: "side",
    kept: "side",
    help: "side of the GIF in pixels",
  },
  {
    key: "mirrored",
    kind: "switch",
    default: false,
    flag: "--mirror",
    query: "mirror",
    kept: "mirrored",
    help: "mirror the picture left to right",
    drawn: "field",
  },
  {
    key: "playing",
    kind: "switch",
    default: true,
    flag: "--paused",
    query: "paused",
    kept: "playing",
    help: "no squash: every frame in the resting pose",
    drawn: "frame",
  },
  {
    key: "transparent",
    kind: "switch",
    default: false,
    flag: "--transparent",
    query: "transparent",
    kept: "transparent",
    help: "a transparent background in place of the colour",
    drawn: "frame",
  },
  {
    key: "maxBytes",
    kind: "bytes",
    min: 1,
    max: Number.MAX_SAFE_INTEGER,
    flag: "--max-bytes",
    query: "maxBytes",
    kept: "maxBytes",
    help: "fit each GIF in N bytes: fewer colours a frame, then a smaller side",
  },
] as const satisfies readonly SettingRow[];

for (const row of rows) Object.freeze(row);

/**
 * Every setting of one GIF, in the order the command line's help, the service's checks and the
 * docs list them. A setting is added here; the defaults, the ranges, the command line, the
 * service, kept work and the painter follow from its row.
 */
export const settingRows: typeof rows = Object.freeze(rows);

type TableRow = (typeof rows)[number];
type AdjustmentTableRow = Exclude<TableRow, { readonly kind: "bytes" }>;

/** The adjust screen's settings, by key: a number, or true or false for a switch. */
export type PetpetAdjustments = {
  readonly [Row in AdjustmentTableRow as Row["key"]]: SettingValue<Row["kind"]>;
};

/** What a setting of `kind` holds. */
type SettingValue<Kind> = Kind extends "switch" ? boolean : Kind extends "pair" ? PictureFocus : number;

/** The adjustments that are numbers. */
export type NumericAdjustment = Extract<AdjustmentTableRow, { readonly kind: "number" | "integer" }>["key"];

/** The adjustments that are pairs of numbers. */
export type PairAdjustment = Extract<AdjustmentTableRow, { readonly kind: "pair" }>["key"];

/** The adjustments that are switches. */
export type SwitchAdjustment = Extract<AdjustmentTableRow, { readonly kind: "switch" }>["key"];

/** The adjustments the painter holds as fields of their own. */
export type PainterSettingKey = Extract<AdjustmentTableRow, { readonly drawn: "field" }>["key"];

/** A row of the adjustment set. */
export type AdjustmentRow =
  NumberSettingRow<NumericAdjustment> | PairSettingRow<PairAdjustment> | SwitchSettingRow<SwitchAdjustment>;

function isAdjustmentRow(row: SettingRow): row is AdjustmentRow {
  return row.kind !== "bytes";
}

/** The rows of the adjustment set: every row but the byte limit. */
export const adjustmentRows: readonly AdjustmentRow[] = Object.freeze(
  (settingRows as readonly SettingRow[]).filter(isAdjustmentRow),
);

/** The byte limit's row. */
export const byteLimitRow: ByteLimitRow = settingRows.find((row) => row.kind === "bytes") as ByteLimitRow;

/** The keys of the adjustments the painter holds, in table order. */
export const painterSettingKeys: readonly PainterSettingKey[] = Object.freeze(
  adjustmentRows.filter((row) => row.drawn === "field").map((row) => row.key as PainterSettingKey),
);

/** The adjustments the painter holds as they are, each a field of its own. */
export type PainterSettings = Pick<PetpetAdjustments, PainterSettingKey>;

/** The painter's settings taken from `adjustments`, whatever else it carries. */
export function painterSettingsOf(adjustments: PainterSettings): PainterSettings {
  return Object.fromEntries(painterSettingKeys.map((key) => [key, adjustments[key]])) as PainterSettings;
}

/** The adjust screen's controls when it opens. */
export const defaultPetpetParams: PetpetAdjustments = Object.freeze(
  Object.fromEntries(adjustmentRows.map((row) => [row.key, row.default])),
) as PetpetAdjustments;

/** The range of each numeric adjustment, ends included; `integer` ones take whole numbers only. */
export const petpetParamRanges: Readonly<
  Record<NumericAdjustment, { readonly min: number; readonly max: number; readonly integer: boolean }>
> = Object.freeze(
  Object.fromEntries(
    adjustmentRows.flatMap((row) =>
      row.kind === "switch" || row.kind === "pair"
        ? []
        : [[row.key, Object.freeze({ min: row.min, max: row.max, integer: row.kind === "integer" })]],
    ),
  ),
) as Record<NumericAdjustment, { readonly min: number; readonly max: number; readonly integer: boolean }>;

/** Whether `value` is one the row takes: of its type, in its range, whole where it must be. */
export function isSettingValue(row: SettingRow, value: unknown): boolean {
  if (row.kind === "switch") return typeof value === "boolean";
  if (row.kind === "pair")
    return Array.isArray(value) && value.length === 2 && value.every((part) => inRange(row, part));
  if (!inRange(row, value)) return false;
  return row.kind === "number" || Number.isInteger(value);
}

function inRange(row: { readonly min: number; readonly max: number }, value: unknown): value is number {
  return typeof value === "number" && value >= row.min && value <= row.max;
}

/** Only the adjustments of `source`, whatever else it carries, in table order. */
export function pickAdjustments(source: PetpetAdjustments): PetpetAdjustments {
  return Object.fromEntries(adjustmentRows.map((row) => [row.key, source[row.key]])) as PetpetAdjustments;
}
