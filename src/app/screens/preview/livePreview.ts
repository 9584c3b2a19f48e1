import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { MAX_ZOOM, type PetpetAdjustments, petDuration, speedMultiplier } from "../../../engine/index.ts";
import { createPageShrinker } from "../../pageEngine/pagePixelBridge.ts";
import { screenBitmaps } from "../shared/bitmapLeases.ts";
import {
  copyBitmap,
  type DisplayPicture,
  decodeAnimationOrFirstFrame,
  type PickedPicture,
  shrinkForDisplay,
  shrinkFramesForDisplay,
} from "../shared/pictureBitmap.ts";
import { LivePictureFrames } from "./livePictureFrames.ts";
import { drawPictureLayer, type LayerFraming } from "./pictureLayer.ts";
import { type PoseInputs, pictureDiameter, pictureTransform } from "./previewPose.ts";
import { RepeatingAnimation, syncPetAnimation } from "./repeatingAnimation.ts";

/** Side of the preview box, the canvas the picture is placed on. */
export const PREVIEW_BOX_SIZE = 220;

/**
 * A still picture's display copy keeps the detail of the highest zoom, where the circle shows a
 * quarter of its short side. An animated picture's frames keep the box's: each frame is averaged
 * down again when the size changes, and many large frames would stall the first loop.
 */
const STILL_DISPLAY_SIDE = PREVIEW_BOX_SIZE * MAX_ZOOM;

/** Whether two framings draw the same layer. */
function sameFraming(a: LayerFraming, b: LayerFraming): boolean {
  return (
    a.diameter === b.diameter && a.zoom === b.zoom && a.focus[0] === b.focus[0] && a.focus[1] === b.focus[1]
  );
}

/** The picture the layer draws: its one frame, or an animated picture's frames with their delays. */
interface LayerPicture {
  readonly frames: readonly DisplayPicture[];
  readonly delaysCs: readonly number[];
}

/** What the live preview is drawn from. */
export interface LivePreviewInputs {
  /** The picked picture; borrowed, the preview draws from copies of its own. */
  readonly picked: PickedPicture;
  /** The settings the screen opened with: the squash cycle starts at their speed and play state. */
  readonly opening: PetpetAdjustments;
  /** The settings now. */
  readonly adjustments: PetpetAdjustments;
  /** Whether the screen is on top: the preview stands still underneath another. */
  readonly isTop: boolean;
  /** The hand's frames, once known: an animated picture plays its frames in the GIF's sequence. */
  readonly handFrameCount: number;
}

/** The live preview as the screen sees it. */
export interface LivePreview {
  /** The picture layer, moved and squashed every display frame. */
  readonly layerRef: RefObject<HTMLDivElement | null>;
  /** The layer's canvas, which the picture is drawn on. */
  readonly canvasRef: RefObject<HTMLCanvasElement | null>;
  /** The picture could not be had: the preview says so in its place. */
  readonly pictureFailed: boolean;
  /** Brings the squash cycle in line after a change of the speed or the play state. */
  syncPet(playing: boolean, speed: number): void;
}

/**
 * The adjust screen's live preview: copies and shrinks the picture for the screen, draws it into the
 * picture layer through the painter's own picture step, and runs the display-frame loop that moves
 * and squashes the layer and plays an animated picture's frames. Releases everything when the
 * screen goes.
 */
export function useLivePreview({
  picked,
  opening,
  adjustments,
  isTop,
  handFrameCount,
}: LivePreviewInputs): LivePreview {
  const { mirrored, playing, size, squish, speed, side, offsetX, offsetY, zoom, focus } = adjustments;
  const [picture, setPicture] = useState<LayerPicture>();
  const [pictureFailed, setPictureFailed] = useState(false);
  const petController = useRef<RepeatingAnimation | null>(null);
  const layerRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const pose = useRef<PoseInputs>({ size, squish, mirrored, playing, offsetX, offsetY, zoom, focus });
  const writtenTransform = useRef("");
  // Mirrors `picture`, and is emptied before its bitmaps are closed, so a closed bitmap is never drawn.
  const shownPicture = useRef<LayerPicture | undefined>(undefined);
  // An animated picture's frame on screen, in the GIF's timing; and what the layer holds now.
  const pictureFrames = useRef(new LivePictureFrames(() => performance.now()));
  const layerDrawn = useRef<{ bitmap: ImageBitmap | undefined; framing: LayerFraming; ratio: number }>(
    undefined,
  );
  // The shown frame averaged down to the circle's pixels, made again only when the size or zoom
  // changes: a drag draws another part of the same copy.
  const [shrinker] = useState(createPageShrinker);

  // One style write, and only when the pose changed: a paused picture costs nothing per frame.
  const writeTransform = useCallback(() => {
    const layer = layerRef.current;
    if (!layer) return;
    const transform = pictureTransform(pose.current, petController.current?.value ?? 0, PREVIEW_BOX_SIZE);
    if (transform === writtenTransform.current) return;
    writtenTransform.current = transform;
    layer.style.transform = transform;
  }, []);

  useEffect(() => {
    const duration = petDuration(speedMultiplier(opening.speed));
    const animation = new RepeatingAnimation(duration, () => performance.now());
    syncPetAnimation(animation, opening.playing, duration);
    petController.current = animation;
    return () => {
      animation.stop();
      petController.current = null;
    };
  }, [opening]);

  const diameter = pictureDiameter(size, PREVIEW_BOX_SIZE);
  const shownFraming = useRef<LayerFraming>({ diameter, zoom, focus });
  // Redraws the layer only when what it shows changed: another frame or picture, size or crop.
  const drawLayer = useCallback(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const frames = shownPicture.current?.frames ?? [];
    // A still picture's sequence is frame 0 alone.
    const display = frames[pictureFrames.current.frame] ?? frames[0];
    const ratio = window.devicePixelRatio || 1;
    const next = { bitmap: display?.bitmap, framing: shownFraming.current, ratio };
    const drawn = layerDrawn.current;
    if (
      drawn &&
      drawn.bitmap === next.bitmap &&
      sameFraming(drawn.framing, next.framing) &&
      drawn.ratio === ratio
    )
      return;
    layerDrawn.current = next;
    drawPictureLayer(canvas, display, PREVIEW_BOX_SIZE, next.framing, ratio, shrinker);
  }, [shrinker]);

  // The display-frame ticker: runs while the picture moves and the screen is on top.
  useEffect(() => {
    if (!isTop || !playing) return;
    let frame = requestAnimationFrame(function tick() {
      writeTransform();
      drawLayer();
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [isTop, playing, writeTransform, drawLayer]);

  useLayoutEffect(() => {
    pose.current = { size, squish, mirrored, playing, offsetX, offsetY, zoom, focus };
    writeTransform();
  });

  useEffect(() => {
    // This picture's load ends when the screen goes or another picture replaces it.
    const load = new AbortController();
    const { signal } = load;
    // Every bitmap this load made and still owns, closed when it ends.
    let owned: DisplayPicture[] = [];
    const ratio = window.devicePixelRatio || 1;
    const show = (shown: LayerPicture) => {
      shownPicture.current = shown;
      setPicture(shown);
    };
    // Held while this screen is there, so the output screen opened from here finds it open even when
    // the home screen has taken another picture meanwhile.
    const held = screenBitmaps.join(picked.bitmap);
    setPictureFailed(false);
    const copied = held ? copyBitmap(picked.bitmap) : Promise.reject(new Error("picture already released"));
    copied
      .then(async (decoded) => {
        if (signal.aborted) {
          decoded.close();
          return;
        }
        const still = await shrinkForDisplay(decoded, STILL_DISPLAY_SIDE, ratio);
        if (signal.aborted) {
          still.bitmap.close();
          return;
        }
        owned = [still];
        show({ frames: [still], delaysCs: [] });
        // The first frame shows while an animated picture's other frames are decoded.
        await showAnimation(still);
      })
      .catch(() => {
        if (!signal.aborted) setPictureFailed(true);
      });

    async function showAnimation(still: DisplayPicture) {
      const animation = await decodeAnimationOrFirstFrame(picked.path, signal);
      if (!animation || signal.aborted) return;
      const frames = await shrinkFramesForDisplay(animation.frames, PREVIEW_BOX_SIZE, ratio, signal).catch(
        () => undefined,
      );
      if (!frames) return;
      owned = frames;
      show({ frames, delaysCs: animation.delaysCs });
      still.bitmap.close();
    }

    return () => {
      load.abort();
      if (held) screenBitmaps.release([picked.bitmap]);
      shownPicture.current = undefined;
      for (const display of owned) display.bitmap.close();
      shrinker.clear();
    };
  }, [picked, shrinker]);

  // The GIF's sequence of picture frames, at the GIF's frame time, once the hand's frames are known.
  const pictureDelays = picture?.delaysCs;
  useEffect(() => {
    pictureFrames.current.setGif(handFrameCount, pictureDelays, { speed, side });
    drawLayer();
  }, [handFrameCount, pictureDelays, speed, side, drawLayer]);

  // Before the layer is drawn, so a pause draws the frame it holds.
  useLayoutEffect(() => {
    pictureFrames.current.setPlaying(playing && isTop);
  }, [playing, isTop]);

  useLayoutEffect(() => {
    shownFraming.current = { diameter, zoom, focus };
    drawLayer();
  });

  const syncPet = useCallback((playingNow: boolean, speedNow: number) => {
    const animation = petController.current;
    if (animation) syncPetAnimation(animation, playingNow, petDuration(speedMultiplier(speedNow)));
  }, []);

  return { layerRef, canvasRef, pictureFailed, syncPet };
}
