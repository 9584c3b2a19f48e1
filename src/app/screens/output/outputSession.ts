import type { PetpetParams } from "../../../engine/index.ts";
import { browserEncoderPool } from "../../pageEngine/browserEncoderPool.ts";
import { type BitmapLeases, type Closable, screenBitmaps } from "../shared/bitmapLeases.ts";
import { type EncodeGif, type GifReports, OutputGifs } from "./outputGifs.ts";
import { OutputPictures } from "./outputPictures.ts";
import { type PickingView, PictureReplacement } from "./pictureReplacement.ts";
import { ResultPreviewPlayer, type ResultPreviewView } from "./resultPreviewPlayer.ts";
import { SaveAndShare, type SaveView } from "./saveAndShare.ts";

/** What the output screen shows of a session; each call is a state change of the screen. */
export interface OutputView extends ResultPreviewView, PickingView, SaveView {
  setLoading(loading: boolean): void;
  /** The picture the status card shows; owned by the session, open while it is shown. */
  setPicture(picture: ImageBitmap | undefined): void;
  /** The picture could not be had: the result preview says so in place of a frame. */
  setPictureFailed(failed: boolean): void;
  /** The file of a replacement picture, once it is the one shown. */
  setPicturePath?(path: string): void;
  /**
   * What the GIFs made of the picture shown under the current byte limit came out as, by the side
   * asked: each time one is made, and empty once they no longer show what is on screen.
   */
  setGifReports(reports: GifReports): void;
}

/** Starts the encoder's workers and keeps them until the returned function is called. */
export type KeepEncoderWarm = () => () => void;

const keepPoolWarm: KeepEncoderWarm = () => browserEncoderPool().keepWarm();

/** What a session works with besides the screen; each has a default for the page. */
export interface OutputSessionDeps {
  readonly encodeGif?: EncodeGif;
  readonly keepEncoderWarm?: KeepEncoderWarm;
  /** The count of holders every screen shares. */
  readonly leases?: BitmapLeases<Closable>;
  /** Milliseconds since the epoch, which name a saved GIF. */
  readonly now?: () => number;
}

/**
 * The output screen's work for one mounting: it loads the picture and hand frames and hands them to
 * the result preview, the replacement, the save and the share. After `dispose` every pending step
 * ends without touching the view, and every bitmap is closed once nothing uses it any more.
 */
export class OutputSession {
  // The screen's life: every step it starts (loads, the hand frames' decoding, an export) ends with it.
  private readonly life = new AbortController();
  private readonly leases: BitmapLeases<Closable>;
  private readonly keepEncoderWarm: KeepEncoderWarm;
  private readonly pictures: OutputPictures;
  private readonly gifs: OutputGifs;
  private readonly player: ResultPreviewPlayer;
  private readonly replacement: PictureReplacement;
  private readonly saveShare: SaveAndShare;
  private loading = true;
  // The picture load under way, aborted when a newer one takes over.
  private pictureLoad = new AbortController();
  private releaseEncoder: (() => void) | undefined;

  /**
   * `pickedPicture` is the picked picture, decoded, held by the screen that picked it: the session
   * holds it too, in the count every screen shares, so it stays open while this screen shows it.
   * The screen holds its hand frames there too, and a running export what it draws from.
   */
  constructor(
    private readonly params: PetpetParams,
    private readonly pickedPicture: ImageBitmap,
    private readonly view: OutputView,
    deps: OutputSessionDeps = {},
  ) {
    const signal = this.life.signal;
    this.leases = deps.leases ?? screenBitmaps;
    this.keepEncoderWarm = deps.keepEncoderWarm ?? keepPoolWarm;
    this.pictures = new OutputPictures(this.leases, signal);
    this.gifs = new OutputGifs(params, deps.encodeGif, (reports) => {
      if (!signal.aborted) view.setGifReports(reports);
    });
    this.player = new ResultPreviewPlayer(params, view);
    this.replacement = new PictureReplacement(
      (picture, path) => this.showReplacement(picture, path),
      view,
      this.leases,
      signal,
    );
    this.saveShare = new SaveAndShare(this.pictures, this.gifs, view, signal, deps.now ?? Date.now);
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
   * screen, loads the hand frames; then plays the preview from its first frame. A picture that
   * cannot be had is said. `path`, the picture's file, gives its own frames when it is animated.
   */
  async loadPreviewAssets(obtain: () => Promise<ImageBitmap>, path?: string): Promise<void> {
    this.pictureLoad.abort();
    const load = new AbortController();
    this.pictureLoad = load;
    const superseded = () => load.signal.aborted || this.life.signal.aborted;
    this.loading = true;
    this.view.setLoading(true);
    this.player.clear();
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
    this.pictures.show(picture, undefined);
    this.view.setPictureFailed(false);
    this.view.setPicture(picture);
    const animation = path ? await this.pictures.decodeAnimation(path) : undefined;
    if (superseded()) {
      if (animation) this.pictures.release(animation);
      return;
    }
    this.pictures.show(picture, animation);
    await this.pictures.loadHandFrames();
    if (superseded()) return;
    this.loading = false;
    this.view.setLoading(false);
    const frames = this.pictures.frames();
    if (frames) this.player.play(frames);
  }

  /** Lets the user pick another picture and shows it; the settings and hand frames stay. */
  pickReplacementImage(): Promise<void> {
    return this.replacement.pick();
  }

  /**
   * Shows the picture at `path` in place of the current one, as a picked replacement is shown (a
   * dropped or pasted file comes here too). A file that is no readable picture is refused with a
   * message, and the current picture stays.
   */
  takeReplacementImage(path: string): Promise<void> {
    return this.replacement.take(path);
  }

  private async showReplacement(picture: ImageBitmap, path: string): Promise<void> {
    await this.loadPreviewAssets(async () => picture, path);
    // Unless a later replacement took over meanwhile.
    if (!this.life.signal.aborted && this.pictures.picture === picture) this.view.setPicturePath?.(path);
  }

  /** Saves the GIF to the gallery; a tap while a save runs does nothing. */
  saveGifToLocal(): Promise<void> {
    return this.saveShare.save();
  }

  /** Opens the share sheet with the GIF at `path`; a tap while the sheet is open does nothing. */
  shareSavedGif(path: string): Promise<void> {
    return this.saveShare.share(path);
  }

  /**
   * Makes the GIFs from now on `side` pixels square. A GIF made at another side is no longer the
   * one the screen offers to share or shows full size.
   */
  setSide(side: number): void {
    if (this.gifs.setSide(side)) this.forgetSavedGif();
  }

  /**
   * Fits the GIFs from now on under `maxBytes` (fewer colours, then a smaller side), or not when
   * undefined. A GIF made under another limit is no longer the one offered or shown.
   */
  setMaxBytes(maxBytes: number | undefined): void {
    if (this.gifs.setMaxBytes(maxBytes)) this.forgetSavedGif();
  }

  private forgetSavedGif(): void {
    if (!this.life.signal.aborted) this.view.setSavedGif(undefined);
  }

  /**
   * The GIF of the picture on screen with the screen's settings, as saving makes it: the one made
   * last when it shows this picture, else a new one. Undefined while there is nothing to show.
   * `signal` ends the making when the viewer closes; the screen's going ends it too.
   */
  async gifForViewing(signal: AbortSignal): Promise<Uint8Array | undefined> {
    const picture = this.loading ? undefined : this.pictures.picture;
    if (!picture) return undefined;
    const made = this.gifs.madeOf(picture);
    if (made) return made;
    const held = this.pictures.hold();
    if (!held) return undefined;
    try {
      return await this.gifs.make(held, { signal: AbortSignal.any([signal, this.life.signal]) }).bytes;
    } finally {
      held.release();
    }
  }

  /** Stops the preview and any export, and lets go of every bitmap once the export has let go. */
  dispose(): void {
    this.life.abort();
    this.releaseEncoder?.();
    this.player.dispose();
    this.dropPicture();
    this.pictures.dispose();
    this.gifs.forgetGifOf();
  }

  private dropPicture(): void {
    const picture = this.pictures.drop();
    if (!picture) return;
    this.gifs.forgetGifOf(picture);
    if (!this.life.signal.aborted) this.view.setPicture(undefined);
  }
}
