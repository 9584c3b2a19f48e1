import { useEffect, useMemo, useRef, useState } from "react";
import type { PetpetParams } from "../../../engine/index.ts";
import { platform } from "../../platform/index.ts";
import {
  BitmapView,
  Button,
  showDialog,
  ToggleRow,
  useIsTopScreen,
  useToastClearance,
} from "../../ui/index.ts";
import { DropTarget } from "../shared/DropTarget.tsx";
import { usePictureDrop } from "../shared/pictureDrop.ts";
import { ScreenHeader } from "../shared/ScreenHeader.tsx";
import { chooseByteLimit, chosenByteLimit, useKeptWork } from "../shared/useKeptWork.ts";
import { FullSizeGif } from "./FullSizeGif.tsx";
import {
  CHAT_EMOJI_MAX_BYTES,
  chatLimitText,
  fittingText,
  GIF_SIDES,
  type GifReport,
  gifSizeText,
} from "./gifReport.ts";
import type { GifReports } from "./outputGifs.ts";
import { OutputSession } from "./outputSession.ts";
import { RESULT_PREVIEW_SIZE } from "./resultPreviewPlayer.ts";
import { GIF_TYPE, type SaveProgress } from "./saveAndShare.ts";
import "../shared/screen.css";
import "./OutputPage.css";
import { PICTURE_NOT_SHOWN_MESSAGE, type PickedPicture } from "../shared/pictureBitmap.ts";

/** Props of `OutputPage`. */
export interface OutputPageProps {
  /** The settings from the adjust screen; they never change here. */
  readonly params: PetpetParams;
  /** The picked picture, decoded; borrowed from the screen that picked it. */
  readonly picture: PickedPicture;
  /** Keeps the side chosen here with the other adjustments, for the next export. */
  readonly onSideChange?: (side: number) => void;
}

const NO_REPORTS: GifReports = new Map();

/** The read-out of the GIF made for the side asked: its side and size, and what fitting changed. */
function GifReadout({ report }: { readonly report: GifReport | undefined }) {
  if (!report) {
    return (
      <p className="hint result-card__gif" data-testid="gif-readout">
        保存或点开预览后，这里显示 GIF 的尺寸和大小
      </p>
    );
  }
  const fitted = fittingText(report);
  return (
    <div className="result-card__gif" data-testid="gif-readout">
      <p className="result-card__gif-size" data-testid="gif-size">
        GIF {gifSizeText(report)}
      </p>
      {fitted && (
        <p className="hint" data-testid="gif-fitting">
          {fitted}
        </p>
      )}
    </div>
  );
}

/** The last screen of the flow: the picture, a small preview of the result, and saving the GIF. */
export function OutputPage({ params, picture: picked, onSideChange }: OutputPageProps) {
  const [side, setSide] = useState(params.side);
  // The byte limit belongs to the editor of the picture picked: it comes back with the screen.
  const [maxBytes, setMaxBytes] = useState(() => chosenByteLimit(picked.path));
  const [reports, setGifReports] = useState(NO_REPORTS);
  const [picture, setPicture] = useState<ImageBitmap>();
  const [isLoading, setIsLoading] = useState(true);
  const [isPicking, setIsPicking] = useState(false);
  const [isSaving, setIsSaving] = useState(false);
  const [progress, setProgress] = useState<SaveProgress>();
  const [previewShown, setPreviewShown] = useState(false);
  const [savedGif, setSavedGif] = useState<string>();
  const [pictureFailed, setPictureFailed] = useState(false);
  // Offered only where the device can share a GIF file at all.
  const [canShare, setCanShare] = useState(false);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Read when a session starts: a session made again (a development remount) takes what is shown.
  const sideNow = useRef(side);
  const maxBytesNow = useRef(maxBytes);
  sideNow.current = side;
  maxBytesNow.current = maxBytes;
  const session = useRef<OutputSession | null>(null);
  // The file of the picture shown: the one picked before, or its replacement.
  const [picturePath, setPicturePath] = useState(picked.path);
  const isTop = useIsTopScreen();
  // What is kept is what the screen makes: the side chosen here, not the one it opened with.
  const kept = useMemo(() => (side === params.side ? params : { ...params, side }), [params, side]);
  useKeptWork("output", picturePath, kept, isTop, picked.path);
  const footerRef = useRef<HTMLDivElement>(null);
  // Messages stand above the save and share buttons, never over them.
  useToastClearance(footerRef, isTop);
  // A dropped or pasted file replaces the picture as a picked one does.
  const drop = usePictureDrop((path) => void session.current?.takeReplacementImage(path), isTop);
  const [canvasPixels] = useState(() => Math.round(RESULT_PREVIEW_SIZE * (window.devicePixelRatio || 1)));

  useEffect(() => {
    const current = new OutputSession(params, picked.bitmap, {
      setLoading: setIsLoading,
      setPicking: setIsPicking,
      setSaving: setIsSaving,
      setProgress,
      setPicture,
      setPreviewShown,
      previewCanvas: () => canvasRef.current,
      setSavedGif,
      setPictureFailed,
      setPicturePath,
      setGifReports,
    });
    session.current = current;
    // The side and byte limit the screen shows, which may have been chosen before (and kept).
    current.setSide(sideNow.current);
    current.setMaxBytes(maxBytesNow.current);
    current.start();
    return () => {
      current.dispose();
      session.current = null;
    };
  }, [params, picked]);

  useEffect(() => {
    let shown = true;
    platform.fileSharer.canShareFiles(GIF_TYPE).then(
      (can) => shown && setCanShare(can),
      () => {},
    );
    return () => {
      shown = false;
    };
  }, []);

  function buildStatusCard() {
    return (
      <section className="output-card card">
        <h2 className="output-card__title">已上传图片</h2>
        <div className="status-card__body">
          <div className="status-card__thumbnail">
            <BitmapView className="status-card__picture" bitmap={picture} label="已上传图片" />
          </div>
          <div className="status-card__row">
            <Button
              variant="secondary"
              className="status-card__button"
              onClick={() => void session.current?.pickReplacementImage()}
            >
              {isPicking ? "选择中..." : "选择文件"}
            </Button>
            <span className="status-card__chosen">已选择本地图片</span>
          </div>
        </div>
        <p className="hint status-card__hint">提示：输出的非动图格式将无法播放动画</p>
      </section>
    );
  }

  function showFullSize() {
    const current = session.current;
    if (!current || !previewShown) return;
    // Made once, so the viewer's every redraw finds the same loader and does not load again.
    const load = (signal: AbortSignal) => current.gifForViewing(signal);
    void showDialog<void>(
      (close) => <FullSizeGif load={load} onClose={() => close()} transparent={params.transparent} />,
      {
        dismissible: true,
        className: "full-size-gif",
      },
    );
  }

  function buildPreviewResult() {
    return (
      <button
        type="button"
        className={params.transparent ? "result-preview checkerboard" : "result-preview"}
        data-testid="result-preview"
        data-ready={String(previewShown)}
        aria-busy={isLoading}
        aria-label="查看 GIF 原尺寸"
        onClick={showFullSize}
      >
        <canvas
          ref={canvasRef}
          className="result-preview__canvas"
          role="img"
          aria-label="GIF 预览"
          width={canvasPixels}
          height={canvasPixels}
        />
        {pictureFailed && <span className="result-preview__message">{PICTURE_NOT_SHOWN_MESSAGE}</span>}
      </button>
    );
  }

  function buildResultCard() {
    return (
      <section className="output-card card result-card">
        <h2 className="output-card__title">导出结果</h2>
        <p className="result-card__line">{`100%, 动画速度 ${params.speedLabel}, GIF 预览已生成`}</p>
        <GifReadout report={reports.get(side)} />
        {buildPreviewResult()}
        <p className="hint result-card__hint">提示：请下载保存 GIF，该链接仅在当前对话中有效</p>
      </section>
    );
  }

  function chooseSide(next: number) {
    setSide(next);
    session.current?.setSide(next);
    onSideChange?.(next);
  }

  function toggleChatSized() {
    const next = maxBytes === undefined ? CHAT_EMOJI_MAX_BYTES : undefined;
    setMaxBytes(next);
    chooseByteLimit(picked.path, next);
    session.current?.setMaxBytes(next);
  }

  function buildSideRow() {
    // Each side whose GIF, as made, is over what the chats it suits usually take.
    const overLimit = GIF_SIDES.flatMap((choice) => {
      const report = reports.get(choice);
      const text = report && chatLimitText(report);
      return text ? [{ side: choice, text }] : [];
    });
    return (
      <fieldset className="side-row">
        <legend className="side-row__label">GIF 尺寸</legend>
        <div className="side-row__choices">
          {GIF_SIDES.map((choice) => (
            <button
              key={choice}
              type="button"
              className="side-row__choice"
              aria-pressed={choice === side}
              aria-describedby={
                overLimit.some((over) => over.side === choice) ? `side-note-${choice}` : undefined
              }
              onClick={() => chooseSide(choice)}
            >
              {choice}
            </button>
          ))}
        </div>
        {overLimit.map(({ side: over, text }) => (
          <p key={over} id={`side-note-${over}`} className="side-row__note" data-testid={`side-note-${over}`}>
            {text}
          </p>
        ))}
      </fieldset>
    );
  }

  function buildSaveButton() {
    return (
      <div className="save-block screen__footer" ref={footerRef}>
        <div className="save-block__row">
          <Button block className="save-button" onClick={() => void session.current?.saveGifToLocal()}>
            {isSaving ? "正在保存..." : "保存 GIF 动图"}
          </Button>
          {canShare && savedGif && (
            <Button
              variant="secondary"
              className="share-button"
              onClick={() => void session.current?.shareSavedGif(savedGif)}
            >
              分享
            </Button>
          )}
        </div>
        {isSaving && (
          <div
            className="save-progress"
            role="progressbar"
            aria-label="保存进度"
            aria-valuemin={0}
            aria-valuemax={progress?.total ?? 0}
            aria-valuenow={progress?.done ?? 0}
          >
            <div
              className="save-progress__fill"
              style={{
                transform: `scaleX(${progress && progress.total > 0 ? progress.done / progress.total : 0})`,
              }}
            />
          </div>
        )}
      </div>
    );
  }

  return (
    <main data-screen="OutputPage" className="screen output-page" {...drop.handlers}>
      <ScreenHeader title="输出与导出" />
      <div className="screen__list output-page__list">
        {buildStatusCard()}
        {buildResultCard()}
        {buildSideRow()}
        <div className="output-card card chat-size-row">
          <ToggleRow label="控制在 256 KB 以内" value={maxBytes !== undefined} onToggle={toggleChatSized} />
        </div>
      </div>
      {buildSaveButton()}
      <DropTarget shown={drop.dragging} />
    </main>
  );
}
