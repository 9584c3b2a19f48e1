/*
 * Shows a picked picture being petted and lets the user tune it before opening the output screen.
 * React state holds the control values, while refs hold what changes outside rendering: the
 * animation, the current pose and the bitmap in use. A size change redraws the canvas; squish,
 * mirroring and offsets just change the layer's CSS transform, written after each commit and on
 * each display frame while playing. The hand is a separate overlay fed the same playing and speed
 * values. Handlers that change pace or playback must therefore update both the state and the
 * picture's animation.
 */
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { argbToCss, backgroundColorAt, backgroundPalette } from "../core/backgroundPalette.ts";
import { clamp } from "../core/numeric.ts";
import { createPetpetParams, defaultPetpetParams } from "../core/petpetParams.ts";
import { petDuration, speedLabel, speedMultiplier } from "../core/speed.ts";
import { AnimatedGifOverlay, Button, Slider, Switch, useIsTopScreen, useNavigator } from "../ui/index.ts";
import {
  ArrowDownIcon,
  ArrowLeftIcon,
  ArrowRightIcon,
  ArrowUpIcon,
  NextTrackIcon,
  PauseIcon,
  PlayIcon,
  PreviousTrackIcon,
  ResetIcon,
} from "./icons.tsx";
import { OutputPage } from "./OutputPage.tsx";
import { type DisplayPicture, decodePictureAt, shrinkForDisplay } from "./pictureBitmap.ts";
import { type PoseInputs, pictureSide, pictureTransform, resolutionLabel } from "./previewPose.ts";
import { RepeatingAnimation, syncPetAnimation } from "./repeatingAnimation.ts";
import { ScreenHeader } from "./ScreenHeader.tsx";
import "./screen.css";
import "./PreviewPage.css";

const HAND_GIF = "assets/images/hand.gif";
/** Side of the preview box; the hand frames are decoded at this size. */
const PREVIEW_BOX_SIZE = 220;
/** The picture's square at size 1; the picture layer always has this size and draws smaller ones inside. */
const MAX_PICTURE_SIDE = 205;
const OFFSET_LIMIT = 60;
/**
 * Ten taps of 6 take the picture from 0 to the limit of 60.
 */
const OFFSET_STEP = 6;
const SPEED_STEP = 0.08;
const START_RESOLUTION = 0.42;
const START = defaultPetpetParams;

/**
 * Draws `picture` into the picture layer's canvas: fitted whole into a `side` square (never
 * enlarged), centred, and clipped to the circle in that square. Runs when the picture or the size
 * changes, not per frame: the frames only move and scale the finished layer.
 */
function drawPicture(canvas: HTMLCanvasElement, picture: DisplayPicture | undefined, side: number): void {
  // The fallback covers a ratio that is missing or 0, which would give the canvas no usable size.
  const ratio = window.devicePixelRatio || 1;
  const pixels = Math.round(MAX_PICTURE_SIDE * ratio);
  // Assigning a canvas dimension wipes the canvas even when the value is the same, so it is done
  // only when the pixel count differs, as after a change of device pixel ratio.
  if (canvas.width !== pixels || canvas.height !== pixels) {
    canvas.width = pixels;
    canvas.height = pixels;
  }
  const context = canvas.getContext("2d");
  if (!context) return;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, pixels, pixels);
  if (!picture) return;
  // Taken from the rounded pixel count, not from the ratio, so that 205 units span the canvas
  // exactly. At a ratio of 1.5, 307.5 rounds to 308 and the scale is 308 / 205, about 1.502.
  const scale = pixels / MAX_PICTURE_SIDE;
  context.setTransform(scale, 0, 0, scale, 0, 0);
  const centre = MAX_PICTURE_SIDE / 2;
  // The 1 stops small pictures from growing. With a side of 164, a 400 × 200 picture gets min(1,
  // 0.41, 0.82) = 0.41 and is drawn 164 × 82, with its top left corner at (20.5, 61.5).
  const fit = Math.min(1, side / picture.naturalWidth, side / picture.naturalHeight);
  const width = picture.naturalWidth * fit;
  const height = picture.naturalHeight * fit;
  context.beginPath();
  context.ellipse(centre, centre, side / 2, side / 2, 0, 0, Math.PI * 2);
  context.clip();
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = "high";
  context.drawImage(picture.bitmap, centre - width / 2, centre - height / 2, width, height);
}

interface ControlButtonProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly onTap: () => void;
}

/** One cell of the control bar. */
function ControlButton({ label, icon, onTap }: ControlButtonProps) {
  return (
    <button type="button" className="control-bar__cell" aria-label={label} onClick={onTap}>
      {icon}
    </button>
  );
}

function ControlDivider() {
  return <span className="control-bar__divider" aria-hidden="true" />;
}

/** A small square symbol button that looks and acts the same whatever the state. */
function TinyButton({ label, icon, onTap }: ControlButtonProps) {
  return (
    <button type="button" className="tiny-button" aria-label={label} onClick={onTap}>
      {icon}
    </button>
  );
}

/**
 * The callback takes no value: callers pass a closure that flips the state they saw when
 * rendering.
 */
function buildSwitch(label: string, value: boolean, onTap: () => void) {
  return <Switch checked={value} onChange={onTap} aria-label={label} />;
}

/**
 * Called as a plain function, not as a component, so it must not use hooks. The label is both the
 * visible text and the switch's accessible name.
 */
function buildToggleRow(label: string, value: boolean, onTap: () => void) {
  return (
    <div className="adjust-row">
      <span className="adjust-row__label">{label}</span>
      <span className="adjust-row__end">{buildSwitch(label, value, onTap)}</span>
    </div>
  );
}

/**
 * Anything passed as `extra` sits after the slider; the speed row puts its badge there.
 */
function buildSliderRow(label: string, value: number, onChange: (value: number) => void, extra?: ReactNode) {
  return (
    <div className="adjust-row">
      <span className="adjust-row__label">{label}</span>
      <Slider value={value} onChange={onChange} aria-label={label} />
      {extra}
    </div>
  );
}

/** Props of `PreviewPage`. */
export interface PreviewPageProps {
  /** Local path of the picked picture. */
  readonly imagePath: string;
}

/** The adjust screen: a live petpet preview of the picture and the controls that shape it. */
export function PreviewPage({ imagePath }: PreviewPageProps) {
  const navigator = useNavigator();
  const isTop = useIsTopScreen();
  // Guards only the position buttons; the sliders, the mirror switch and the background work in
  // either mode.
  const [adjustMode, setAdjustMode] = useState(true);
  const [mirrored, setMirrored] = useState(START.mirrored);
  const [playing, setPlaying] = useState(START.playing);
  const [size, setSize] = useState(START.size);
  const [squish, setSquish] = useState(START.squish);
  const [speed, setSpeed] = useState(START.speed);
  const [resolution, setResolution] = useState(START_RESOLUTION);
  const [offsetX, setOffsetX] = useState(START.offsetX);
  const [offsetY, setOffsetY] = useState(START.offsetY);
  const [backgroundIndex, setBackgroundIndex] = useState(START.backgroundIndex);
  // Undefined until the first decode has finished, and it stays so if that decode fails.
  const [picture, setPicture] = useState<DisplayPicture>();

  // Null until the mount effect has run and again after its clean-up, so users of this ref must
  // allow for null.
  const petController = useRef<RepeatingAnimation | null>(null);
  const layerRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // A copy of the state that shapes the transform. The frame ticker reads it here and gets the
  // newest values without being restarted at every slider move. The argument counts at the first
  // render only; the layout effect below refreshes it.
  const pose = useRef<PoseInputs>({ squish, mirrored, playing, offsetX, offsetY });
  const writtenTransform = useRef("");
  // Mirrors `picture`, and is emptied before the bitmap is closed, so a closed bitmap is never drawn.
  const shownPicture = useRef<DisplayPicture | undefined>(undefined);

  // One style write, and only when the pose changed: a paused picture costs nothing per frame.
  const writeTransform = useCallback(() => {
    const layer = layerRef.current;
    if (!layer) return;
    // The first call comes from a layout effect, before the mount effect has created the
    // animation, hence the fallback to 0.
    const transform = pictureTransform(pose.current, petController.current?.value ?? 0);
    // The comparison is with the last string written here, not with the element, so nothing else
    // may set this layer's transform. Its JSX gives it no style for that reason to hold.
    if (transform === writtenTransform.current) return;
    writtenTransform.current = transform;
    layer.style.transform = transform;
  }, []);

  useEffect(() => {
    // Built once with the starting speed. Later speeds arrive through syncPet; listing `speed` as
    // a dependency would replace the animation at every change.
    const animation = new RepeatingAnimation(petDuration(speedMultiplier(START.speed)), () =>
      performance.now(),
    );
    animation.repeat();
    petController.current = animation;
    return () => {
      animation.stop();
      petController.current = null;
    };
  }, []);

  // The display-frame ticker: runs while the picture moves and the screen is on top.
  useEffect(() => {
    if (!isTop || !playing) return;
    // Each tick stores the id of the next request in `frame`, so the clean-up cancels the one
    // still pending and not the first, long finished one.
    let frame = requestAnimationFrame(function tick() {
      writeTransform();
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [isTop, playing, writeTransform]);

  // Has no dependency list on purpose of reach: it runs after every commit and before the browser
  // paints. While paused there is no ticker, and this is what makes a moved or mirrored picture
  // show at once.
  useLayoutEffect(() => {
    pose.current = { squish, mirrored, playing, offsetX, offsetY };
    writeTransform();
  });

  useEffect(() => {
    // Each run of the effect has its own `alive` and `loaded`, so a slow decode for an earlier
    // path can neither show its picture nor close a later one.
    let alive = true;
    let loaded: DisplayPicture | undefined;
    const ratio = window.devicePixelRatio || 1;
    decodePictureAt(imagePath)
      .then(async (decoded) => {
        // The clean-up ran during the decode and knows nothing of this result, so it has to be
        // closed here.
        if (!alive) {
          decoded.close();
          return;
        }
        const display = await shrinkForDisplay(decoded, MAX_PICTURE_SIDE, ratio);
        // Checked again because shrinking is asynchronous too, and `loaded` is still unset, so the
        // clean-up could not have closed this bitmap.
        if (!alive) {
          display.bitmap.close();
          return;
        }
        loaded = display;
        // Must come before setPicture: the layout effect that follows the state change draws only
        // a picture that equals this ref.
        shownPicture.current = display;
        setPicture(display);
      })
      // A picture that cannot be read or decoded leaves the layer empty, without a word.
      .catch(() => {});
    // Covers both stages: `alive` makes an unfinished load dispose of its own result, and `loaded`
    // is closed here if the load had finished.
    return () => {
      alive = false;
      if (loaded) {
        if (shownPicture.current === loaded) shownPicture.current = undefined;
        loaded.bitmap.close();
      }
    };
  }, [imagePath]);

  const side = pictureSide(size);
  useLayoutEffect(() => {
    // After a change of path, `picture` still holds the old, closed one until the next decode
    // ends. Moving the size slider in that time passes undefined to drawPicture.
    const canvas = canvasRef.current;
    // Only a picture still owned is drawn: the clean-up takes a bitmap out of `shownPicture` before closing it.
    const drawable = picture !== undefined && picture === shownPicture.current ? picture : undefined;
    if (canvas) drawPicture(canvas, drawable, side);
  }, [picture, side]);

  // Both values are parameters because a state setter does not change the variables of the current
  // render. After a step from 0.5 to 0.58, `speed` still reads 0.5 inside that handler.
  function syncPet(playingNow: boolean, speedNow: number) {
    const animation = petController.current;
    if (animation) syncPetAnimation(animation, playingNow, petDuration(speedMultiplier(speedNow)));
  }

  function changeSpeed(next: number) {
    setSpeed(next);
    syncPet(playing, next);
  }

  function togglePlaying() {
    const next = !playing;
    setPlaying(next);
    syncPet(next, speed);
  }

  // The buttons stay clickable outside adjust mode, so the check is made here. The updater form
  // lets two taps before a render both count: from 54, steps of 6 give 60, then 66, which is held
  // at 60.
  function moveImage(dx: number, dy: number) {
    if (!adjustMode) return;
    setOffsetX((x) => clamp(x + dx, -OFFSET_LIMIT, OFFSET_LIMIT));
    setOffsetY((y) => clamp(y + dy, -OFFSET_LIMIT, OFFSET_LIMIT));
  }

  function resetPosition() {
    if (!adjustMode) return;
    setOffsetX(0);
    setOffsetY(0);
  }

  // Passes the values as they are at the tap, with the picture's path and not its bitmap, which
  // this page closes itself.
  function openOutput() {
    const params = createPetpetParams(imagePath, {
      size,
      squish,
      speed,
      offsetX,
      offsetY,
      mirrored,
      playing,
      backgroundIndex,
    });
    navigator.push(<OutputPage params={params} />);
  }

  // The hand gets `playing` and the speed multiplier as props, while the picture's own animation
  // gets them through syncPet. The two speed buttons clamp to 0 to 1, so 0.95 plus a step of 0.08
  // gives 1, not 1.03.
  function buildPreviewSection() {
    return (
      <section className="preview-section card" aria-label="效果预览">
        <div
          className="preview-box"
          data-testid="preview-box"
          style={{ backgroundColor: argbToCss(backgroundColorAt(backgroundIndex)) }}
        >
          <div
            ref={layerRef}
            className="picture-layer"
            data-testid="picture-layer"
            data-offset-x={String(offsetX)}
            data-offset-y={String(offsetY)}
            data-mirrored={String(mirrored)}
          >
            <canvas ref={canvasRef} className="picture-layer__canvas" />
          </div>
          <div className="hand-layer" data-testid="hand-layer">
            <AnimatedGifOverlay
              assetPath={HAND_GIF}
              fit="cover"
              playing={playing}
              speedMultiplier={speedMultiplier(speed)}
              decodeSize={PREVIEW_BOX_SIZE}
            />
          </div>
        </div>
        <div className="control-bar">
          <ControlButton
            label="减速"
            icon={<PreviousTrackIcon />}
            onTap={() => changeSpeed(clamp(speed - SPEED_STEP, 0, 1))}
          />
          <ControlDivider />
          <ControlButton
            label={playing ? "暂停" : "播放"}
            icon={playing ? <PauseIcon /> : <PlayIcon />}
            onTap={togglePlaying}
          />
          <ControlDivider />
          <ControlButton
            label="加速"
            icon={<NextTrackIcon />}
            onTap={() => changeSpeed(clamp(speed + SPEED_STEP, 0, 1))}
          />
        </div>
      </section>
    );
  }

  function buildAdjustCard() {
    return (
      <div className="adjust-block">
        {buildToggleRow("调整模式", adjustMode, () => setAdjustMode(!adjustMode))}
        <p className="hint adjust-block__hint">启用后可在预览中通过按键移动已上传的图片 :-)</p>
      </div>
    );
  }

  // Screen coordinates grow downward, so moving up is a negative dy.
  function buildPositionRow() {
    return (
      <div className="adjust-row">
        <span className="adjust-row__label">位置微调</span>
        <span className="adjust-row__end tiny-buttons">
          <TinyButton
            label="上移"
            icon={<ArrowUpIcon size={18} />}
            onTap={() => moveImage(0, -OFFSET_STEP)}
          />
          <TinyButton
            label="下移"
            icon={<ArrowDownIcon size={18} />}
            onTap={() => moveImage(0, OFFSET_STEP)}
          />
          <TinyButton
            label="左移"
            icon={<ArrowLeftIcon size={18} />}
            onTap={() => moveImage(-OFFSET_STEP, 0)}
          />
          <TinyButton
            label="右移"
            icon={<ArrowRightIcon size={18} />}
            onTap={() => moveImage(OFFSET_STEP, 0)}
          />
          <TinyButton label="复位" icon={<ResetIcon size={18} />} onTap={resetPosition} />
        </span>
      </div>
    );
  }

  // Uses changeSpeed and not setSpeed: the setter alone would update the badge and the hand but
  // leave the picture's animation at its old pace.
  function buildSpeedRow() {
    return buildSliderRow(
      "动画速度",
      speed,
      changeSpeed,
      <span className="speed-badge" data-testid="speed-badge">
        {speedLabel(speed)}
      </span>,
    );
  }

  function buildResolutionRow() {
    return (
      <div className="adjust-row adjust-row--stacked">
        <div className="adjust-row__line">
          <span className="adjust-row__label">分辨率</span>
          <span className="resolution-label" data-testid="resolution-label">
            {resolutionLabel(resolution)}
          </span>
        </div>
        <Slider value={resolution} onChange={setResolution} aria-label="分辨率" />
      </div>
    );
  }

  // A tap goes to the next palette entry and wraps at the end: in a palette of five, index 4 is
  // followed by 0.
  function buildBackgroundRow() {
    return (
      <div className="adjust-row">
        <span className="adjust-row__label">背景颜色</span>
        <span className="adjust-row__end">
          <button
            type="button"
            className="swatch"
            aria-label="背景颜色"
            data-background-index={backgroundIndex}
            style={{ backgroundColor: argbToCss(backgroundColorAt(backgroundIndex)) }}
            onClick={() => setBackgroundIndex((index) => (index + 1) % backgroundPalette.length)}
          />
        </span>
      </div>
    );
  }

  function buildExportButton() {
    return (
      <Button block className="export-button" onClick={openOutput}>
        导出动图
      </Button>
    );
  }

  // Mirroring, size and squish can use bare state setters, since the layout effects carry them to
  // the layer and the canvas after the render.
  return (
    <main data-screen="PreviewPage" className="screen preview-page">
      <ScreenHeader title="效果预览" />
      <div className="screen__list preview-page__list">
        {buildPreviewSection()}
        <div className="adjust-panel card">
          {buildAdjustCard()}
          {buildPositionRow()}
          {buildToggleRow("镜像翻转", mirrored, () => setMirrored(!mirrored))}
          {buildSliderRow("尺寸大小", size, setSize)}
          {buildSliderRow("挤压程度", squish, setSquish)}
          {buildSpeedRow()}
          {buildResolutionRow()}
          {buildBackgroundRow()}
        </div>
        {buildExportButton()}
      </div>
    </main>
  );
}
