import { HAND_ASSET_PATH } from "../../../base/appFacts.ts";
import type { PetpetParams, PetpetPreviewPainter } from "../../../engine/index.ts";
import {
  type AnimatedPicture,
  buildFramePainter,
  framePeriodMs,
  gifDelayCs,
  planPetpetFrames,
  speedMultiplier,
} from "../../../engine/index.ts";
import { browserEncoderPool } from "../../pageEngine/browserEncoderPool.ts";
import { exportPetpetGif } from "../../pageEngine/exportPetpetGif.ts";
import { platform } from "../../platform/index.ts";
import { FrameStepper, releaseFrames, showToast } from "../../ui/index.ts";
import { type BitmapLeases, type Closable, screenBitmaps } from "../shared/bitmapLeases.ts";
import { loadGifAssetFrames } from "../shared/gifAssetFrames.ts";
import {
  decodeAnimationOrFirstFrame,
  decodePictureAt,
  refusedPictureMessage,
} from "../shared/pictureBitmap.ts";
import { saveGifToLocal } from "./saveGifToLocal.ts";

/** Side of the result preview, in CSS pixels. */
export const RESULT_PREVIEW_SIZE = 100;

/** Frames encoded so far out of all, while a save runs. */
export interface SaveProgress {
  readonly done: number;
  readonly total: number;
}

/** What the output screen shows of a session; each call is a state change of the screen. */
export interface OutputView {
  setLoading(loading: boolean): void;
  setPicking(picking: boolean): void;
  setSaving(saving: boolean): void;
  setProgress(progress: SaveProgress | undefined): void;
  /** The picture the status card shows; owned by the session, open while it is shown. */
  setPicture(picture: ImageBitmap | undefined): void;
  /** The result preview shows a frame (true) or is empty (false). */
  setPreviewShown(shown: boolean): void;
  /** The result preview's canvas, 100 CSS pixels square, when it is in the page. */
  previewCanvas(): HTMLCanvasElement | null;
  /** The GIF saved last of the picture shown, which the screen offers to share; none after a replacement. */
  setSavedGif(path: string | undefined): void;
  /** The picture could not be had: the result preview says so in place of a frame. */
  setPictureFailed(failed: boolean): void;
  /** The file of a replacement picture, once it is the one shown. */
  setPicturePath?(path: string): void;
}

/** The type the saved file is shared as. */
export const GIF_TYPE = "image/gif";

/** Makes the GIF bytes from a picture, the hand frames and the settings, reporting frames done. */
export type EncodeGif = typeof exportPetpetGif;

/** Starts the encoder's workers and keeps them until the returned function is called. */
export type KeepEncoderWarm = () => () => void;

const keepPoolWarm: KeepEncoderWarm = () => browserEncoderPool().keepWarm();

/**
 * The output screen's work for one mounting: it owns the decoded picture and hand frames, plays the
 * result preview, replaces the picture and saves the GIF. After `dispose` every pending step ends
 * without touching the view, and every bitmap is closed once nothing uses it any more.
 */
export class OutputSession {
  // The screen's life: every step it starts (loads, the hand frames' decoding, an export) ends with it.
  private readonly life = new AbortController();
  private picture: ImageBitmap | undefined;
  // The picture's own frames when it is animated, held like the picture; the GIF pats each.
  private animation: AnimatedPicture<ImageBitmap> | undefined;
  // Which picture frame each preview frame draws, over as many hand loops as the GIF has.
  private previewPictureFrames: readonly number[] = [];
  private handFrames: readonly ImageBitmap[] = [];
  private handFramesLoad: Promise<void> | undefined;
  private frameIndex = 0;
  private loading = true;
  private picking = false;
  private readonly saving = { current: false };
  private sharing = false;
  private readonly stepper: FrameStepper;
  // The picture load under way, aborted when a newer one takes over.
  private pictureLoad = new AbortController();
  private shownPainter: PetpetPreviewPainter<ImageBitmap> | undefined;
  private previewShown = false;
  private releaseEncoder: (() => void) | undefined;
  // The settings the GIF is made with: the screen's, with the side chosen here.
  private exportParams: PetpetParams;
  // The byte limit the GIF is fitted under, if the screen asks for one.
  private maxBytes: number | undefined;
  // The GIF made last, and of which picture: shown full size without encoding it again.
  private lastGif: { readonly picture: ImageBitmap; readonly bytes: Promise<Uint8Array> } | undefined;

  /**
   * `pickedPicture` is the picked picture, decoded, held by the screen that picked it: the session
   * holds it too, in `leases`, the count every screen shares, so it stays open while this screen
   * shows it. The screen holds its hand frames there too, and a running export what it draws from.
   */
  constructor(
    private readonly params: PetpetParams,
    private readonly pickedPicture: ImageBitmap,
    private readonly view: OutputView,
    private readonly encodeGif: EncodeGif = exportPetpetGif,
    private readonly keepEncoderWarm: KeepEncoderWarm = keepPoolWarm,
    private readonly leases: BitmapLeases<Closable> = screenBitmaps,
  ) {
    this.exportParams = params;
    this.stepper = new FrameStepper(
      (index) => {
        this.frameIndex = index;
        this.paintPreview();
      },
      { playing: params.playing, pace: speedMultiplier(params.speed) },
      framePeriodMs,
    );
  }

  /**
   * Starts loading the picture and the hand frames, without waiting for them, and warms the
   * encoder's workers, which stay while the screen is shown: a save then starts at full speed.
   */
  start(): void {
    this.releaseEncoder ??= this.keepEncoderWarm();
    // A hand animation that cannot be decoded leaves the preview empty, without a word.
    this.loadPreviewAssets(async () => this.holdPickedPicture(), this.params.imagePath).catch(() => {});
  }

  private holdPickedPicture(): ImageBitmap {
    if (!this.leases.join(this.pickedPicture)) throw new Error("The picked picture was released already");
    return this.pickedPicture;
  }

  /**
   * Shows the picture `obtain` gives, held for this screen in the shared count, and, once per
   * screen, loads the hand frames; then restarts the preview. A picture that cannot be had is said.
   * `path`, the picture's file, gives its own frames when it is animated.
   */
  async loadPreviewAssets(obtain: () => Promise<ImageBitmap>, path?: string): Promise<void> {
    this.pictureLoad.abort();
    const load = new AbortController();
    this.pictureLoad = load;
    const superseded = () => load.signal.aborted || this.life.signal.aborted;
    this.stepper.stop();
    this.loading = true;
    this.view.setLoading(true);
    this.paintPreview();
    this.dropPicture();
    // A GIF saved before shows the picture before: it is no longer the one on screen.
    this.view.setSavedGif(undefined);

    let picture: ImageBitmap;
    try {
      picture = await obtain();
    } catch (error) {
      if (!superseded()) this.view.setPictureFailed(true);
      throw error;
    }
    if (superseded()) {
      this.leases.release([picture]);
      return;
    }
    this.picture = picture;
    this.view.setPictureFailed(false);
    this.view.setPicture(picture);
    const animation = path ? await this.decodeAnimation(path) : undefined;
    if (superseded()) {
      if (animation) this.leases.release(animation.frames);
      return;
    }
    this.animation = animation;
    await this.loadHandFrames();
    if (superseded()) return;
    this.loading = false;
    this.view.setLoading(false);
    this.paintPreview();
    this.restartPreviewTimer();
  }

  /**
   * Steps the result preview through the GIF's frames from the first, at the speed's pace; still
   * while paused.
   */
  restartPreviewTimer(): void {
    const delayCs = gifDelayCs(speedMultiplier(this.params.speed));
    this.previewPictureFrames = planPetpetFrames(
      this.handFrames.length,
      delayCs,
      this.animation?.delaysCs,
    ).pictureFrames;
    this.stepper.start(this.previewPictureFrames.length);
  }

  /** The picture's own frames, held for this screen, when the file at `path` is animated. */
  private async decodeAnimation(path: string): Promise<AnimatedPicture<ImageBitmap> | undefined> {
    const animation = await decodeAnimationOrFirstFrame(path, this.life.signal);
    if (animation) this.leases.hold(animation.frames);
    return animation;
  }

  /**
   * Lets the user pick another picture and shows it; the settings and hand frames stay. A file that
   * is no readable picture is refused with a message, and the current picture stays.
   */
  async pickReplacementImage(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    this.view.setPicking(true);
    try {
      const picked = await platform.filePicker.pickImage();
      if (this.life.signal.aborted) return;
      if (picked?.path) await this.takeReplacementImage(picked.path);
      if (this.life.signal.aborted) return;
      this.picking = false;
      this.view.setPicking(false);
    } catch (error) {
      this.picking = false;
      if (!this.life.signal.aborted) this.view.setPicking(false);
      throw error;
    }
  }

  /**
   * Shows the picture at `path` in place of the current one, as a picked replacement is shown (a
   * dropped or pasted file comes here too). A file that is no readable picture is refused with a
   * message, and the current picture stays.
   */
  async takeReplacementImage(path: string): Promise<void> {
    const decoded = await this.decodeReplacement(path);
    if (this.life.signal.aborted) {
      decoded?.close();
      return;
    }
    if (decoded) {
      this.leases.hold([decoded]);
      await this.loadPreviewAssets(async () => decoded, path);
      // Unless a later replacement took over meanwhile.
      if (!this.life.signal.aborted && this.picture === decoded) this.view.setPicturePath?.(path);
    }
  }

  private async decodeReplacement(path: string): Promise<ImageBitmap | undefined> {
    try {
      return await decodePictureAt(path);
    } catch (error) {
      if (!this.life.signal.aborted) showToast(refusedPictureMessage(error));
      return undefined;
    }
  }

  /** Saves the GIF to the gallery; a tap while a save runs does nothing. */
  async saveGifToLocal(): Promise<void> {
    let exported: ImageBitmap | undefined;
    let exportedAnimation: AnimatedPicture<ImageBitmap> | undefined;
    let exportedWith = this.exportParams;
    const saved = await saveGifToLocal<ImageBitmap>({
      saving: this.saving,
      setSaving: (saving) => {
        this.view.setProgress(saving ? { done: 0, total: this.previewPictureFrames.length } : undefined);
        this.view.setSaving(saving);
      },
      holdInputs: () => {
        const picture = this.picture;
        const handFrames = this.handFrames;
        if (!picture || handFrames.length === 0) return undefined;
        exported = picture;
        exportedAnimation = this.animation;
        exportedWith = this.exportParams;
        // A picture replaced while the export runs stays open until the export lets go of it.
        const held = [picture, ...(exportedAnimation?.frames ?? []), ...handFrames];
        this.leases.hold(held);
        return { picture, handFrames, release: () => this.leases.release(held) };
      },
      encode: (picture, handFrames) => {
        const bytes = this.encodeGif(exportedAnimation ?? picture, handFrames, exportedWith, {
          signal: this.life.signal,
          maxBytes: this.maxBytes,
          onProgress: (done, total) => {
            if (!this.life.signal.aborted) this.view.setProgress({ done, total });
          },
        });
        this.remember(picture, bytes);
        return bytes;
      },
      files: platform.files,
      gallerySaver: platform.gallerySaver,
      now: () => Date.now(),
      signal: this.life.signal,
      showMessage: showToast,
    });
    // A GIF of a picture replaced, or a side changed, while it was made is not offered: sharing
    // shares what is on screen.
    const current = exported === this.picture && exportedWith === this.exportParams;
    if (saved && !this.life.signal.aborted && current) this.view.setSavedGif(saved);
  }

  /**
   * Makes the GIFs from now on `side` pixels square. A GIF made at another side is no longer the
   * one the screen offers to share or shows full size.
   */
  setSide(side: number): void {
    if (side === this.exportParams.side) return;
    this.exportParams = { ...this.exportParams, side };
    this.forgetGifs();
  }

  /**
   * Fits the GIFs from now on under `maxBytes` (fewer colours, then a smaller side), or not when
   * undefined. A GIF made under another limit is no longer the one offered or shown.
   */
  setMaxBytes(maxBytes: number | undefined): void {
    if (maxBytes === this.maxBytes) return;
    this.maxBytes = maxBytes;
    this.forgetGifs();
  }

  private forgetGifs(): void {
    // A new object: a save under way with the old settings is then known to be out of date.
    this.exportParams = { ...this.exportParams };
    this.lastGif = undefined;
    if (!this.life.signal.aborted) this.view.setSavedGif(undefined);
  }

  /**
   * The GIF of the picture on screen with the screen's settings, as saving makes it: the one made
   * last when it shows this picture, else a new one. Undefined while there is nothing to show.
   * `signal` ends the making when the viewer closes; the screen's going ends it too.
   */
  async gifForViewing(signal: AbortSignal): Promise<Uint8Array | undefined> {
    const picture = this.picture;
    const handFrames = this.handFrames;
    if (!picture || handFrames.length === 0 || this.loading) return undefined;
    const last = this.lastGif;
    if (last?.picture === picture) return last.bytes;
    const animation = this.animation;
    const held = [picture, ...(animation?.frames ?? []), ...handFrames];
    this.leases.hold(held);
    try {
      const bytes = this.encodeGif(animation ?? picture, handFrames, this.exportParams, {
        signal: AbortSignal.any([signal, this.life.signal]),
        maxBytes: this.maxBytes,
      });
      this.remember(picture, bytes);
      return await bytes;
    } finally {
      this.leases.release(held);
    }
  }

  private remember(picture: ImageBitmap, bytes: Promise<Uint8Array>): void {
    const made = { picture, bytes };
    this.lastGif = made;
    // A GIF that could not be made is not kept: the next look makes it again.
    bytes.catch(() => {
      if (this.lastGif === made) this.lastGif = undefined;
    });
  }

  /**
   * Opens the share sheet with the GIF at `path`. Closing the sheet without a choice is no error; a
   * share that fails is a bottom message. A tap while the sheet is open does nothing.
   */
  async shareSavedGif(path: string): Promise<void> {
    if (this.sharing) return;
    this.sharing = true;
    try {
      await platform.fileSharer.shareFile({ path, type: GIF_TYPE });
    } catch (error) {
      if (!this.life.signal.aborted) showToast(`分享失败: ${String(error)}`);
    } finally {
      this.sharing = false;
    }
  }

  /** Stops the preview and any export, and lets go of every bitmap once the export has let go. */
  dispose(): void {
    this.life.abort();
    this.releaseEncoder?.();
    this.stepper.dispose();
    this.dropPicture();
    this.leases.release(this.handFrames);
    this.handFrames = [];
    this.shownPainter = undefined;
    this.lastGif = undefined;
  }

  /** Paints the current frame, or clears the preview when there is nothing to show. */
  paintPreview(): void {
    const canvas = this.view.previewCanvas();
    const context = canvas?.getContext("2d");
    if (!canvas || !context) return;
    const picture = this.picture;
    if (this.life.signal.aborted || this.loading || !picture || this.handFrames.length === 0) {
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, canvas.width, canvas.height);
      this.shownPainter = undefined;
      this.setPreviewShown(false);
      return;
    }
    const shown = this.animation?.frames[this.previewPictureFrames[this.frameIndex] ?? 0] ?? picture;
    const index = this.frameIndex % this.handFrames.length;
    const painter = buildFramePainter(
      { picture: shown, handFrames: this.handFrames, params: this.params, index },
      RESULT_PREVIEW_SIZE,
    );
    if (this.shownPainter && !painter.shouldRepaint(this.shownPainter)) return;
    const scale = canvas.width / RESULT_PREVIEW_SIZE;
    context.setTransform(scale, 0, 0, scale, 0, 0);
    painter.paint(context, RESULT_PREVIEW_SIZE, RESULT_PREVIEW_SIZE);
    this.shownPainter = painter;
    this.setPreviewShown(true);
  }

  private setPreviewShown(shown: boolean): void {
    if (shown === this.previewShown || this.life.signal.aborted) return;
    this.previewShown = shown;
    this.view.setPreviewShown(shown);
  }

  private loadHandFrames(): Promise<void> {
    if (this.handFrames.length > 0) return Promise.resolve();
    this.handFramesLoad ??= loadGifAssetFrames(HAND_ASSET_PATH, undefined, this.life.signal).then(
      (frames) => {
        if (this.life.signal.aborted) {
          releaseFrames(frames);
          return;
        }
        this.handFrames = frames;
        this.leases.hold(frames);
      },
      (error: unknown) => {
        // A later load tries again.
        this.handFramesLoad = undefined;
        throw error;
      },
    );
    return this.handFramesLoad;
  }

  private dropPicture(): void {
    const picture = this.picture;
    if (!picture) return;
    // Forgotten first, so nothing paints it once it is closed.
    this.picture = undefined;
    this.shownPainter = undefined;
    if (this.lastGif?.picture === picture) this.lastGif = undefined;
    if (this.animation) this.leases.release(this.animation.frames);
    this.animation = undefined;
    if (!this.life.signal.aborted) this.view.setPicture(undefined);
    this.leases.release([picture]);
  }
}
