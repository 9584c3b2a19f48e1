import { HAND_ASSET_PATH } from "../../../base/appFacts.ts";
import type { AnimatedPicture, PetpetParams } from "../../../engine/index.ts";
import { gifPictureFrames } from "../../../engine/index.ts";
import { releaseFrames } from "../../ui/index.ts";
import type { BitmapLeases, Closable } from "../shared/bitmapLeases.ts";
import { loadGifAssetFrames } from "../shared/gifAssetFrames.ts";
import { decodeAnimationOrFirstFrame } from "../shared/pictureBitmap.ts";

/** What the GIF is made of: the picture, its own frames when it is animated, and the hand's frames. */
export interface OutputFrames {
  readonly picture: ImageBitmap;
  readonly animation: AnimatedPicture<ImageBitmap> | undefined;
  readonly handFrames: readonly ImageBitmap[];
}

/** Output frames kept open for one user, such as an export, until it lets go. */
export interface HeldFrames extends OutputFrames {
  release(): void;
}

/** Which picture frame each GIF frame draws (see `gifPictureFrames`): one entry per GIF frame. */
export function framesOfGif(frames: OutputFrames, params: PetpetParams): readonly number[] {
  return gifPictureFrames(frames.handFrames.length, frames.animation?.delaysCs, params).pictureFrames;
}

/**
 * The output screen's bitmaps: the picture shown, its own frames when it is animated, and the hand
 * frames, decoded once per screen. Each is held in the screens' shared count, so one that a running
 * export still draws from stays open after the screen has let go of it.
 */
export class OutputPictures {
  private shownPicture: ImageBitmap | undefined;
  private shownAnimation: AnimatedPicture<ImageBitmap> | undefined;
  private hand: readonly ImageBitmap[] = [];
  private handLoad: Promise<void> | undefined;

  /** `signal` is the screen's life: loads end with it, and what they made is closed. */
  constructor(
    private readonly leases: BitmapLeases<Closable>,
    private readonly signal: AbortSignal,
  ) {}

  /** The picture shown, if any. */
  get picture(): ImageBitmap | undefined {
    return this.shownPicture;
  }

  /** The picture, its frames and the hand frames, once all are there. */
  frames(): OutputFrames | undefined {
    const picture = this.shownPicture;
    if (!picture || this.hand.length === 0) return undefined;
    return { picture, animation: this.shownAnimation, handFrames: this.hand };
  }

  /** The frames, held open until `release` even if the screen lets go of them meanwhile. */
  hold(): HeldFrames | undefined {
    const frames = this.frames();
    if (!frames) return undefined;
    const held = [frames.picture, ...(frames.animation?.frames ?? []), ...frames.handFrames];
    this.leases.hold(held);
    return { ...frames, release: () => this.leases.release(held) };
  }

  /** Shows `picture`, already held for this screen, with its own frames when it is animated. */
  show(picture: ImageBitmap, animation: AnimatedPicture<ImageBitmap> | undefined): void {
    this.shownPicture = picture;
    this.shownAnimation = animation;
  }

  /** Lets go of the picture shown and its frames; answers the picture, if there was one. */
  drop(): ImageBitmap | undefined {
    const picture = this.shownPicture;
    if (!picture) return undefined;
    // Forgotten first, so nothing draws it once it is closed.
    this.shownPicture = undefined;
    if (this.shownAnimation) this.leases.release(this.shownAnimation.frames);
    this.shownAnimation = undefined;
    this.leases.release([picture]);
    return picture;
  }

  /** The picture's own frames, held for this screen, when the file at `path` is animated. */
  async decodeAnimation(path: string): Promise<AnimatedPicture<ImageBitmap> | undefined> {
    const animation = await decodeAnimationOrFirstFrame(path, this.signal);
    if (animation) this.leases.hold(animation.frames);
    return animation;
  }

  /** Lets go of animated frames that were decoded for a picture no longer wanted. */
  release(animation: AnimatedPicture<ImageBitmap>): void {
    this.leases.release(animation.frames);
  }

  /** Decodes the hand frames, the first time it is asked; a failed decoding is tried again next time. */
  loadHandFrames(): Promise<void> {
    if (this.hand.length > 0) return Promise.resolve();
    this.handLoad ??= loadGifAssetFrames(HAND_ASSET_PATH, undefined, this.signal).then(
      (frames) => {
        if (this.signal.aborted) {
          releaseFrames(frames);
          return;
        }
        this.hand = frames;
        this.leases.hold(frames);
      },
      (error: unknown) => {
        this.handLoad = undefined;
        throw error;
      },
    );
    return this.handLoad;
  }

  /** Lets go of everything; what an export still holds stays open until it ends. */
  dispose(): void {
    this.drop();
    this.leases.release(this.hand);
    this.hand = [];
  }
}
