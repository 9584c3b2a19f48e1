import {
  adjustmentRows,
  byteLimitRow,
  isSettingValue,
  type PetpetAdjustments,
} from "../../../engine/index.ts";
import type { Files, Preferences } from "../../platform/index.ts";

/** The editor screen the user was on: the adjust screen, or the output screen above it. */
export type KeptScreen = "adjust" | "output";

/** The work the editor keeps on the device while one of its screens is open. */
export interface KeptWork {
  readonly screen: KeptScreen;
  readonly adjustments: PetpetAdjustments;
  /** The byte limit the output screen fits the GIF under, when one is asked for. */
  readonly maxBytes?: number;
}

/** Kept work as it comes back at a start, with the path its picture is read by now. */
export interface RestoredWork extends KeptWork {
  readonly picturePath: string;
}

/** The preference key of the kept record; an empty text means nothing is kept. */
export const KEPT_WORK_KEY = "kept_work";
const KEPT_PICTURE_FILE = "kept-work/picture";

/** The record's text: only the adjustments' own fields, whatever else the object carries, and the byte limit. */
export function encodeKeptWork(work: KeptWork): string {
  const adjustments: Record<string, PetpetAdjustments[keyof PetpetAdjustments]> = {};
  for (const row of adjustmentRows) adjustments[row.kept] = work.adjustments[row.key];
  if (work.maxBytes !== undefined) adjustments[byteLimitRow.kept] = work.maxBytes;
  return JSON.stringify({ screen: work.screen, adjustments });
}

/**
 * The kept work in `text`, or undefined for anything but a record with every value in range. A
 * setting the record does not name at all takes its default: an earlier version wrote it before
 * that setting existed, and the user's other adjustments are worth more than a clean slate.
 */
export function decodeKeptWork(text: string | undefined): KeptWork | undefined {
  if (!text) return undefined;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof record !== "object" || record === null) return undefined;
  const { screen, adjustments } = record as { screen?: unknown; adjustments?: unknown };
  if (screen !== "adjust" && screen !== "output") return undefined;
  if (typeof adjustments !== "object" || adjustments === null) return undefined;
  const values = adjustments as Record<string, unknown>;
  const read: Record<string, unknown> = {};
  for (const row of adjustmentRows) {
    const value = Object.hasOwn(values, row.kept) ? values[row.kept] : row.default;
    if (!isSettingValue(row, value)) return undefined;
    read[row.key] = value;
  }
  const maxBytes = values[byteLimitRow.kept];
  if (maxBytes === undefined) return { screen, adjustments: read as PetpetAdjustments };
  if (!isSettingValue(byteLimitRow, maxBytes)) return undefined;
  return { screen, adjustments: read as PetpetAdjustments, maxBytes: maxBytes as number };
}

/** What the keeper works with: the app's files and preference store, and the user's pictures by their paths. */
export interface KeeperPorts {
  readonly files: () => Files;
  readonly preferences: () => Preferences;
  readonly readPicture: (path: string) => Promise<Blob>;
  /** A path, readable by `readPicture`, for a picture that comes back from the store. */
  readonly pathForPicture: (file: File) => string;
}

type Wanted = { readonly path: string; readonly work: KeptWork } | "nothing";

/**
 * Keeps the editor's work on the device: the app's own copy of the picture as a file, and the
 * screen and adjustments as a preference. Calls never wait and never fail: the latest wish is
 * written once the write before it is done (a slider's every step is not a write), and a store
 * that fails leaves the app as it is, with nothing kept.
 */
export class WorkKeeper {
  private wanted: Wanted | undefined;
  private writing: Promise<void> | undefined;
  // The picture whose copy is in the store, by the path the screens know it by.
  private copiedPath: string | undefined;
  private taken = false;

  constructor(private readonly ports: KeeperPorts) {}

  /** Keeps `work` with the picture at `path`; the picture is copied only when it is another one. */
  keep(path: string, work: KeptWork): void {
    this.want({ path, work });
  }

  /** Removes the kept work and the kept picture. */
  forget(): void {
    this.want("nothing");
  }

  /** Settles once everything asked for so far is written (or has failed). */
  async settled(): Promise<void> {
    while (this.writing) await this.writing;
  }

  /**
   * The work kept by an earlier run, with its picture; only the first call of a run answers it.
   * Anything kept that cannot be read back is removed.
   */
  async takeKept(): Promise<RestoredWork | undefined> {
    if (this.taken) return undefined;
    this.taken = true;
    try {
      const work = decodeKeptWork((await this.ports.preferences().readAll())[KEPT_WORK_KEY]);
      if (!work) return undefined;
      const bytes = await this.ports.files().readFile(await this.picturePath());
      const picturePath = this.ports.pathForPicture(new File([bytes], "picture"));
      // The copy in the store is this picture: keeping it again writes no new copy.
      this.copiedPath = picturePath;
      return { ...work, picturePath };
    } catch {
      this.forget();
      return undefined;
    }
  }

  private want(wanted: Wanted): void {
    this.wanted = wanted;
    this.writing ??= this.writeWanted().finally(() => {
      this.writing = undefined;
    });
  }

  private async writeWanted(): Promise<void> {
    for (let wanted = this.wanted; wanted; wanted = this.wanted) {
      this.wanted = undefined;
      try {
        await (wanted === "nothing" ? this.remove() : this.write(wanted.path, wanted.work));
      } catch {
        // Nothing kept is what the app had before it kept anything; it goes on as it was.
      }
    }
  }

  private async write(path: string, work: KeptWork): Promise<void> {
    if (path !== this.copiedPath) {
      // The record goes first: a record whose picture is not yet whole is never read back.
      await this.ports.preferences().write(KEPT_WORK_KEY, "");
      this.copiedPath = undefined;
      const bytes = new Uint8Array(await (await this.ports.readPicture(path)).arrayBuffer());
      await this.ports.files().writeFile(await this.picturePath(), bytes);
      this.copiedPath = path;
    }
    await this.ports.preferences().write(KEPT_WORK_KEY, encodeKeptWork(work));
  }

  private async remove(): Promise<void> {
    await this.ports.preferences().write(KEPT_WORK_KEY, "");
    this.copiedPath = undefined;
    await this.ports.files().removeFile(await this.picturePath());
  }

  private async picturePath(): Promise<string> {
    return `${await this.ports.files().appDocumentsDirectory()}/${KEPT_PICTURE_FILE}`;
  }
}
