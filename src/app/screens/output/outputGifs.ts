import type { PetpetParams } from "../../../engine/index.ts";
import { exportPetpetGif, type PageExportOptions } from "../../pageEngine/exportPetpetGif.ts";
import { type FitStep, type GifReport, reportGif } from "./gifReport.ts";
import type { OutputFrames } from "./outputPictures.ts";

/** Makes the GIF bytes from a picture, the hand frames and the settings, reporting frames done. */
export type EncodeGif = typeof exportPetpetGif;

/** A GIF being made: of which picture, with which settings, and its bytes to come. */
export interface MadeGif {
  readonly picture: ImageBitmap;
  /** The settings it is made with; another object once the screen's settings have changed. */
  readonly settings: PetpetParams;
  readonly bytes: Promise<Uint8Array>;
}

/** The reports of the GIFs made of the picture on screen under the current byte limit, by the side asked. */
export type GifReports = ReadonlyMap<number, GifReport>;

/** Told of the GIFs made: each time one is made, and when the ones before no longer show the screen's GIF. */
export type OnGifReports = (reports: GifReports) => void;

/**
 * The output screen's GIF settings (the adjust screen's, with the side and byte limit chosen here)
 * and the GIF made last: a look at the full-size GIF after a save shows that GIF, not a new one.
 * What each GIF made came out as (its side, its size, what fitting changed) is kept by the side
 * asked, while the picture and the byte limit stay: each side's own report comes back with it.
 */
export class OutputGifs {
  private current: PetpetParams;
  // The byte limit the GIF is fitted under, if the screen asks for one.
  private maxBytes: number | undefined;
  private last: MadeGif | undefined;
  private reports = new Map<number, GifReport>();
  // Counts the changes of picture and byte limit: a report of a GIF made before one is not kept.
  private reportEpoch = 0;

  constructor(
    params: PetpetParams,
    private readonly encodeGif: EncodeGif = exportPetpetGif,
    private readonly onReports: OnGifReports = () => {},
  ) {
    this.current = params;
  }

  /** The settings GIFs are made with now. */
  get settings(): PetpetParams {
    return this.current;
  }

  /** Starts making the GIF of `frames` with the current settings, and keeps it as the GIF made last. */
  make(frames: OutputFrames, options: Pick<PageExportOptions, "signal" | "onProgress">): MadeGif {
    const settings = this.current;
    const maxBytes = this.maxBytes;
    let fit: FitStep | undefined;
    const bytes = this.encodeGif(frames.animation ?? frames.picture, frames.handFrames, settings, {
      ...options,
      maxBytes,
      onFitted: (step) => {
        fit = step;
      },
    });
    const made = { picture: frames.picture, settings, bytes };
    this.last = made;
    const epoch = this.reportEpoch;
    bytes.then(
      (gif) => {
        const report = reportGif(gif, settings.side, maxBytes, fit);
        if (!report || epoch !== this.reportEpoch) return;
        this.reports.set(settings.side, report);
        this.onReports(new Map(this.reports));
      },
      () => {
        // A GIF that could not be made is not kept: the next look makes it again.
        if (this.last === made) this.last = undefined;
      },
    );
    return made;
  }

  /** The bytes of the GIF made last when it shows `picture` with the current settings. */
  madeOf(picture: ImageBitmap): Promise<Uint8Array> | undefined {
    return this.last?.picture === picture ? this.last.bytes : undefined;
  }

  /** Whether `made` shows `picture` with the current settings. */
  isCurrent(made: MadeGif, picture: ImageBitmap | undefined): boolean {
    return made.picture === picture && made.settings === this.current;
  }

  /** GIFs from now on are `side` pixels square; answers whether that changed the settings. */
  setSide(side: number): boolean {
    if (side === this.current.side) return false;
    this.current = { ...this.current, side };
    this.forget();
    return true;
  }

  /**
   * GIFs from now on are fitted under `maxBytes` (fewer colours, then a smaller side), or not when
   * undefined; answers whether that changed the settings.
   */
  setMaxBytes(maxBytes: number | undefined): boolean {
    if (maxBytes === this.maxBytes) return false;
    this.maxBytes = maxBytes;
    this.forget();
    this.forgetReports();
    return true;
  }

  /**
   * Forgets the GIF made last, if it shows `picture` (any picture when not given), and what the GIFs
   * made of it came out as.
   */
  forgetGifOf(picture?: ImageBitmap): void {
    if (!picture || this.last?.picture === picture) this.last = undefined;
    this.forgetReports();
  }

  private forgetReports(): void {
    this.reportEpoch += 1;
    if (this.reports.size === 0) return;
    this.reports = new Map();
    this.onReports(new Map());
  }

  private forget(): void {
    // A new object: a GIF under way with the old settings is then known to be out of date.
    this.current = { ...this.current };
    this.last = undefined;
  }
}
