/*
 * Shows a picked picture under an animated petting hand and lets the user shape the result before
 * exporting it. One adjustments record holds the settings: the controls and the preview gestures
 * write it, and useLivePreview reads it to draw and move the picture layer. A change of speed or
 * play state must also reach the squash cycle through syncPet, because that cycle runs on its own
 * clock. Export turns the record into the output page's parameters, and a side chosen there is
 * written back into the same record.
 */
import { type ReactNode, useRef, useState } from "react";
import { HAND_ASSET_PATH } from "../../../base/appFacts.ts";
import {
  argbToCss,
  backgroundColorAt,
  clamp,
  createPetpetParams,
  defaultPetpetParams,
  framePeriodMs,
  lowestZoom,
  type PetpetAdjustments,
  petpetParamRanges,
  pictureZoom,
  speedLabel,
  speedMultiplier,
} from "../../../engine/index.ts";
import {
  AnimatedGifOverlay,
  Button,
  SettingRow,
  Slider,
  SliderRow,
  TinyButton,
  ToggleRow,
  useIsTopScreen,
  useNavigator,
} from "../../ui/index.ts";
import { OutputPage } from "../lazy/OutputPage.ts";
import { useGifAssetFrames } from "../shared/gifAssetFrames.ts";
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
} from "../shared/icons.tsx";
import { PICTURE_NOT_SHOWN_MESSAGE, type PickedPicture } from "../shared/pictureBitmap.ts";
import { ScreenHeader } from "../shared/ScreenHeader.tsx";
import { useKeptWork } from "../shared/useKeptWork.ts";
import { backgroundName, nextBackground } from "./backgroundChoice.ts";
import { PREVIEW_BOX_SIZE, useLivePreview } from "./livePreview.ts";
import { CENTRED_FRAMING, zoomAtSlider, zoomLabel, zoomSliderValue } from "./previewFraming.ts";
import { usePreviewGestures } from "./previewGestures.ts";
import { resolutionLabel } from "./previewPose.ts";
import "../shared/screen.css";
import "./PreviewPage.css";

// The hand frames are decoded at the preview box's size.
const HAND_FRAME_SIZE = { width: PREVIEW_BOX_SIZE, height: PREVIEW_BOX_SIZE };
/**
 * Added to or taken from an offset at each tap of a position button: from 0, two taps of the right
 * button give 12. moveImage keeps the sum within the offset range.
 */
const OFFSET_STEP = 6;
/**
 * On the same scale as the speed slider, so a tap of the faster button at 0.5 moves the slider to
 * 0.58. Both buttons clamp the result to the speed range.
 */
const SPEED_STEP = 0.08;
const START_RESOLUTION = 0.42;

interface ControlButtonProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly onTap: () => void;
}

/** One cell of the control bar. */
function ControlButton({ label, icon, onTap }: ControlButtonProps) {
  // The icon carries no text, so the label is the button's accessible name. It has to follow the
  // action when the icon changes, as it does for play and pause.
  return (
    <button type="button" className="control-bar__cell" aria-label={label} onClick={onTap}>
      {icon}
    </button>
  );
}

/**
 * Purely visual, and hidden from screen readers so that they go straight from one button to the
 * next.
 */
function ControlDivider() {
  return <span className="control-bar__divider" aria-hidden="true" />;
}

/** Props of `PreviewPage`. */
export interface PreviewPageProps {
  /** The picked picture, decoded; borrowed from the screen that picked it. */
  readonly picture: PickedPicture;
  /** The controls' settings when the screen opens: the defaults, or the ones kept from an earlier run. */
  readonly initialAdjustments?: PetpetAdjustments;
}

/** The adjust screen: a live petpet preview of the picture and the controls that shape it. */
export function PreviewPage({ picture: picked, initialAdjustments = defaultPetpetParams }: PreviewPageProps) {
  const navigator = useNavigator();
  const isTop = useIsTopScreen();
  // Gates the gestures in the preview box and the position buttons. The sliders, the toggles and
  // the zoom reset work in either mode. It is kept apart from the adjustments because it affects
  // how the screen is used, not the exported GIF.
  const [adjustMode, setAdjustMode] = useState(true);
  // Every adjustment the output screen receives, kept as the one record it is handed.
  const [opening] = useState(initialAdjustments);
  // The opening record has no setter, so it stays the same object for the screen's life. The
  // squash cycle is rebuilt whenever that object changes; passing the current adjustments in its
  // place would restart the cycle on each change.
  const [adjustments, setAdjustments] = useState<PetpetAdjustments>(opening);
  const { mirrored, playing, size, squish, speed, offsetX, offsetY, backgroundIndex, transparent } =
    adjustments;
  // No background shows as a checkerboard, where the GIF will be see-through.
  const backgroundStyle = transparent
    ? undefined
    : { backgroundColor: argbToCss(backgroundColorAt(backgroundIndex)) };
  const backgroundClass = transparent ? " checkerboard" : "";
  const [resolution, setResolution] = useState(START_RESOLUTION);
  // Undefined until the hand is decoded, which the preview receives as a count of 0. Until then an
  // animated picture holds its first frame, since the GIF's sequence depends on the number of hand
  // frames.
  const handFrames = useGifAssetFrames(HAND_ASSET_PATH, HAND_FRAME_SIZE);
  useKeptWork("adjust", picked.path, adjustments, isTop);
  const { layerRef, canvasRef, pictureFailed, syncPet } = useLivePreview({
    picked,
    opening,
    adjustments,
    isTop,
    handFrameCount: handFrames?.length ?? 0,
  });

  // Merges into the latest record rather than the one this render saw, so two changes made before
  // the next render both survive. Fields that are not named in the change keep their values.
  function adjust(change: Partial<PetpetAdjustments>) {
    setAdjustments((current) => ({ ...current, ...change }));
  }

  // The picture's own size, which its crop's limits depend on; none once it is closed.
  const { width: pictureWidth, height: pictureHeight } = picked.bitmap;
  const pictureSize = pictureWidth > 0 ? { width: pictureWidth, height: pictureHeight } : undefined;
  const previewBoxRef = useRef<HTMLDivElement>(null);
  // Gestures report through adjust, so a drag or zoom lands in the same record as the buttons and
  // sliders and redraws the preview the same way.
  usePreviewGestures({
    boxRef: previewBoxRef,
    boxSide: PREVIEW_BOX_SIZE,
    enabled: adjustMode,
    picture: pictureSize,
    pose: adjustments,
    onFraming: adjust,
  });

  // The new speed is passed to syncPet directly because the state still holds the old one until
  // the next render. Setting the state alone would change the hand's speed, which follows its
  // props, and leave the squash cycle at its old duration.
  function changeSpeed(next: number) {
    adjust({ speed: next });
    syncPet(playing, next);
  }

  // Computes the new play state once and gives it to both the record and the squash cycle, so the
  // two cannot disagree. The display-frame loop starts or stops by itself after the render, from
  // the playing setting.
  function togglePlaying() {
    const next = !playing;
    adjust({ playing: next });
    syncPet(next, speed);
  }

  // The clamp works on the current offsets inside the updater, so quick taps add up and none goes
  // past the range. At the maximum, a further tap that way leaves the offset where it is.
  function moveImage(dx: number, dy: number) {
    if (!adjustMode) return;
    setAdjustments((current) => ({
      ...current,
      offsetX: clamp(current.offsetX + dx, petpetParamRanges.offsetX.min, petpetParamRanges.offsetX.max),
      offsetY: clamp(current.offsetY + dy, petpetParamRanges.offsetY.min, petpetParamRanges.offsetY.max),
    }));
  }

  // Puts back the offsets alone. Zoom and focus belong to the crop and are reset from the zoom
  // row.
  function resetPosition() {
    if (!adjustMode) return;
    adjust({ offsetX: 0, offsetY: 0 });
  }

  // The parameters are a snapshot taken at the tap, while the picture is lent and stays owned
  // elsewhere. The side comes back through adjust because it affects the preview too: it helps
  // decide which picture frames the GIF's sequence holds.
  function openOutput() {
    navigator.push(
      <OutputPage
        params={createPetpetParams(picked.path, adjustments)}
        picture={picked}
        onSideChange={(side) => adjust({ side })}
      />,
    );
  }

  // Called as a plain function, like the other builders, and not rendered as a component. A
  // component defined inside PreviewPage would be a new type at each render, so React would
  // remount the canvas and lose what was drawn on it.
  function buildPreviewSection() {
    return (
      <section className="preview-section card" aria-label="效果预览">
        <div
          ref={previewBoxRef}
          className={`preview-box${backgroundClass}${adjustMode ? " preview-box--framing" : ""}`}
          data-testid="preview-box"
          style={backgroundStyle}
          // In adjust mode the picture is moved and zoomed here, by pointer, wheel and keys.
          role="application"
          tabIndex={adjustMode ? 0 : undefined}
          aria-label={adjustMode ? "图片预览，可拖动调整位置" : "图片预览"}
          aria-keyshortcuts={adjustMode ? "ArrowUp ArrowDown ArrowLeft ArrowRight + -" : undefined}
        >
          <div
            ref={layerRef}
            className="picture-layer"
            data-testid="picture-layer"
            data-offset-x={String(offsetX)}
            data-offset-y={String(offsetY)}
            data-mirrored={String(mirrored)}
            data-zoom={String(adjustments.zoom)}
            data-focus={adjustments.focus.join(",")}
          >
            <canvas ref={canvasRef} className="picture-layer__canvas" />
          </div>
          {pictureFailed && <p className="preview-box__message">{PICTURE_NOT_SHOWN_MESSAGE}</p>}
          <div className="hand-layer" data-testid="hand-layer">
            <AnimatedGifOverlay
              frames={handFrames}
              fit="cover"
              playing={playing}
              speedMultiplier={speedMultiplier(speed)}
              framePeriodMs={framePeriodMs}
            />
          </div>
        </div>
        <div className="control-bar">
          <ControlButton
            label="减速"
            icon={<PreviousTrackIcon />}
            onTap={() =>
              changeSpeed(clamp(speed - SPEED_STEP, petpetParamRanges.speed.min, petpetParamRanges.speed.max))
            }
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
            onTap={() =>
              changeSpeed(clamp(speed + SPEED_STEP, petpetParamRanges.speed.min, petpetParamRanges.speed.max))
            }
          />
        </div>
      </section>
    );
  }

  function buildAdjustCard() {
    return (
      <div className="adjust-block">
        <ToggleRow label="调整模式" value={adjustMode} onToggle={() => setAdjustMode(!adjustMode)} />
        <p className="hint adjust-block__hint">启用后可在预览中通过按键移动已上传的图片 :-)</p>
      </div>
    );
  }

  function buildPositionRow() {
    // With adjust mode off the buttons do nothing, and look it.
    const off = !adjustMode;
    // Screen y grows downwards, so up is the negative step. The disabled look matches the guard in
    // moveImage and resetPosition, and both depend on adjust mode.
    return (
      <SettingRow label="位置微调" endClassName="tiny-buttons">
        <TinyButton
          label="上移"
          icon={<ArrowUpIcon size={18} />}
          disabled={off}
          onTap={() => moveImage(0, -OFFSET_STEP)}
        />
        <TinyButton
          label="下移"
          icon={<ArrowDownIcon size={18} />}
          disabled={off}
          onTap={() => moveImage(0, OFFSET_STEP)}
        />
        <TinyButton
          label="左移"
          icon={<ArrowLeftIcon size={18} />}
          disabled={off}
          onTap={() => moveImage(-OFFSET_STEP, 0)}
        />
        <TinyButton
          label="右移"
          icon={<ArrowRightIcon size={18} />}
          disabled={off}
          onTap={() => moveImage(OFFSET_STEP, 0)}
        />
        <TinyButton label="复位" icon={<ResetIcon size={18} />} disabled={off} onTap={resetPosition} />
      </SettingRow>
    );
  }

  function buildZoomRow() {
    // A closed picture has no size, so the lowest zoom and the shown zoom both fall back to 1 and
    // the row can still render.
    const lowest = pictureSize ? lowestZoom(pictureSize.width, pictureSize.height) : 1;
    // What the picture shows: a zoom kept from another picture may be below this one's lowest.
    const shown = pictureSize ? pictureZoom(pictureSize.width, pictureSize.height, adjustments.zoom) : 1;
    // Made from the zoom actually shown, not the stored one, so the badge agrees with the picture
    // even when the stored zoom lies outside this picture's limits.
    const label = zoomLabel(shown);
    const end = (
      <>
        <span className="speed-badge" data-testid="zoom-badge">
          {label}
        </span>
        <TinyButton label="重置" icon={<ResetIcon size={18} />} onTap={() => adjust(CENTRED_FRAMING)} />
      </>
    );
    // Both slider conversions take the same lowest zoom; with different ones the thumb would jump
    // away from where it was dropped. Dragging writes the zoom alone and keeps the focus, while
    // the reset button applies the whole centred framing.
    return (
      <SliderRow
        label="缩放"
        value={zoomSliderValue(shown, lowest)}
        onChange={(next) => adjust({ zoom: zoomAtSlider(next, lowest) })}
        shown={{ text: label, node: end }}
      />
    );
  }

  function buildSpeedRow() {
    const label = speedLabel(speed);
    const badge = (
      <span className="speed-badge" data-testid="speed-badge">
        {label}
      </span>
    );
    // Goes through changeSpeed rather than adjust, so that dragging the slider also retimes the
    // squash cycle.
    return (
      <SliderRow label="动画速度" value={speed} onChange={changeSpeed} shown={{ text: label, node: badge }} />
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
        <Slider
          value={resolution}
          onChange={setResolution}
          aria-label="分辨率"
          aria-valuetext={resolutionLabel(resolution)}
        />
      </div>
    );
  }

  function buildBackgroundRow() {
    // The next choice is worked out from the current record inside the updater, so two quick
    // clicks move two steps. It replaces just the index and the transparent flag, and the class,
    // style and spoken name all follow from those.
    return (
      <SettingRow label="背景颜色">
        <button
          type="button"
          className={`swatch${backgroundClass}`}
          aria-label={`背景颜色：${backgroundName(adjustments)}`}
          data-background-index={transparent ? "transparent" : backgroundIndex}
          style={backgroundStyle}
          onClick={() => setAdjustments((current) => ({ ...current, ...nextBackground(current) }))}
        />
      </SettingRow>
    );
  }

  function buildExportButton() {
    return (
      <Button block className="export-button" onClick={openOutput}>
        导出动图
      </Button>
    );
  }

  // The panel's controls work on the one record above, so their order here is layout alone and can
  // change without affecting the result.
  return (
    <main data-screen="PreviewPage" className="screen preview-page">
      <ScreenHeader title="效果预览" />
      <div className="screen__list preview-page__list">
        {buildPreviewSection()}
        <div className="adjust-panel card">
          {buildAdjustCard()}
          {buildPositionRow()}
          <ToggleRow label="镜像翻转" value={mirrored} onToggle={() => adjust({ mirrored: !mirrored })} />
          <SliderRow label="尺寸大小" value={size} onChange={(next) => adjust({ size: next })} />
          {buildZoomRow()}
          <SliderRow label="挤压程度" value={squish} onChange={(next) => adjust({ squish: next })} />
          {buildSpeedRow()}
          {buildResolutionRow()}
          {buildBackgroundRow()}
        </div>
        {buildExportButton()}
      </div>
    </main>
  );
}
