import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPetpetParams } from "../../../engine/index.ts";
import { platform } from "../../platform/index.ts";
import {
  BitmapView,
  Button,
  DialogContent,
  GifPreview,
  showDialog,
  showToast,
  useIsTopScreen,
  useNavigator,
} from "../../ui/index.ts";
import { OutputPage } from "../lazy/OutputPage.ts";
import { PreviewPage } from "../lazy/PreviewPage.ts";
import { SettingsPage } from "../lazy/SettingsPage.ts";
import { ensureStoragePermission } from "../output/ensureStoragePermission.ts";
import { screenBitmaps } from "../shared/bitmapLeases.ts";
import { useGifAssetFrames } from "../shared/gifAssetFrames.ts";
import "../shared/screen.css";
import "./MainPage.css";
import { DropTarget } from "../shared/DropTarget.tsx";
import { decodePictureAt, type PickedPicture, refusedPictureMessage } from "../shared/pictureBitmap.ts";
import { usePictureDrop } from "../shared/pictureDrop.ts";
import { restoreKeptWork } from "../shared/useKeptWork.ts";
import { useScreenLife } from "../shared/useScreenLife.ts";
import { waitAndCheckUpdate } from "../update/waitAndCheckUpdate.ts";

const SETTINGS_ICON = "assets/images/g2ibUa.png";
const SAMPLE_PICTURE = "assets/images/SexHx.png";
const SPARKLE_ICON = "assets/images/ZSY76.png";
const SAMPLE_GIF = "assets/images/1.gif";

/** Tells why the picker needs the permissions; answers true for "确认", false for "取消", undefined when dismissed. */
function explainStoragePermission(): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <DialogContent
        title="提示"
        actions={
          <>
            <Button variant="secondary" onClick={() => close(false)}>
              取消
            </Button>
            <Button onClick={() => close(true)}>确认</Button>
          </>
        }
      >
        此功能需要读取您的存储权限，感谢您的支持！
      </DialogContent>
    ),
    { dismissible: true },
  );
}

function buildHeader(openSettings: () => void) {
  return (
    <header className="main-header">
      <div className="main-header__bar">
        <h1 className="main-header__title">Snuzzler工具</h1>
        <button type="button" className="main-header__settings" aria-label="设置" onClick={openSettings}>
          <img src={SETTINGS_ICON} width={32} height={32} alt="" />
        </button>
      </div>
      <p className="main-header__subtitle">来制作专属的可爱摸摸头动图表情包吧！</p>
    </header>
  );
}

interface ShowcaseCardProps {
  readonly assetPath: string;
  readonly label: string;
  readonly circular?: boolean;
  readonly isGif?: boolean;
}

const SHOWCASE_FRAME_SIZE = { width: 76, height: 76 };

/** The showcase animation, decoded at its box size. */
function ShowcaseGif({ assetPath }: { readonly assetPath: string }) {
  const frames = useGifAssetFrames(assetPath, SHOWCASE_FRAME_SIZE);
  return <GifPreview frames={frames} width={SHOWCASE_FRAME_SIZE.width} height={SHOWCASE_FRAME_SIZE.height} />;
}

function ShowcaseCard({ assetPath, label, circular = false, isGif = false }: ShowcaseCardProps) {
  return (
    <div className="showcase-card card">
      <span className="showcase-card__label">{label}</span>
      <div className={isGif ? "showcase-card__frame showcase-card__frame--gif" : "showcase-card__frame"}>
        {circular && <img className="showcase-card__circle" src={assetPath} alt="" />}
        {isGif && <ShowcaseGif assetPath={assetPath} />}
      </div>
    </div>
  );
}

/**
 * Decodes the picture at `path` once, for the home screen, and shows it; a file that is no readable
 * picture is refused with a message and the previous one stays.
 */
async function showPickedPicture(
  path: string,
  signal: AbortSignal,
  show: (picked: PickedPicture) => void,
): Promise<void> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await decodePictureAt(path);
  } catch (error) {
    if (!signal.aborted) showToast(refusedPictureMessage(error));
    return;
  }
  if (signal.aborted) bitmap.close();
  else show({ path, bitmap });
}

/** The home screen: pick a picture, see it in a circle, and go on to the adjust screen. */
export function MainPage() {
  const navigator = useNavigator();
  const isTop = useIsTopScreen();
  const life = useScreenLife();
  const [picked, setPicked] = useState<PickedPicture>();
  const [isPicking, setIsPicking] = useState(false);
  // Read and set at once, so a second tap finds it set before the screen has drawn again.
  const picking = useRef(false);

  // Once the first frame is on screen, the update check starts; it ends with this screen.
  useEffect(() => {
    const signal = life.current;
    const frame = requestAnimationFrame(() => void waitAndCheckUpdate(signal));
    return () => cancelAnimationFrame(frame);
  }, [life]);

  // This screen holds the picture it shows; the adjust and output screens hold it too while they
  // draw it, so a replaced one is closed only once no screen shows it any more.
  useLayoutEffect(() => {
    if (!picked) return;
    screenBitmaps.hold([picked.bitmap]);
    return () => screenBitmaps.release([picked.bitmap]);
  }, [picked]);

  // A run that ended on the adjust or output screen (a reload, the system ending the app) comes
  // back there with its picture and adjustments, once.
  useEffect(() => {
    const signal = life.current;
    void restoreKeptWork().then((restored) => {
      if (!restored || signal.aborted) return;
      const { picture, work } = restored;
      setPicked(picture);
      navigator.push(<PreviewPage picture={picture} initialAdjustments={work.adjustments} />);
      if (work.screen === "output") {
        navigator.push(
          <OutputPage params={createPetpetParams(picture.path, work.adjustments)} picture={picture} />,
        );
      }
    });
  }, [life, navigator]);

  // A picture shared from another app lands here as if it had been picked. The consent dialog has
  // been answered by then: this screen comes only after it.
  useEffect(() => {
    const signal = life.current;
    return platform.sharedPictures.listen((path) => void showPickedPicture(path, signal, setPicked));
  }, [life]);

  async function handleChooseFile(): Promise<void> {
    if (picking.current) return;
    const signal = life.current;
    const allowed = await ensureStoragePermission({
      permissions: platform.permissions,
      signal,
      explain: explainStoragePermission,
    });
    // A second tap may have got through the check meanwhile; one picker at a time.
    if (!allowed || signal.aborted || picking.current) return;
    picking.current = true;
    setIsPicking(true);
    try {
      const chosen = await platform.filePicker.pickImage();
      if (signal.aborted || !chosen?.path) return;
      await showPickedPicture(chosen.path, signal, setPicked);
    } finally {
      picking.current = false;
      if (!signal.aborted) setIsPicking(false);
    }
  }

  // A dropped or pasted file is taken as a picked one: one path, one decode, one set of messages.
  const drop = usePictureDrop((path) => void showPickedPicture(path, life.current, setPicked), isTop);

  function openAdjustScreen() {
    if (picked) navigator.push(<PreviewPage picture={picked} />);
    else showToast("请先选择图片");
  }

  function buildUploadCard() {
    return (
      <div className="upload-card card">
        <div className="upload-card__circle">
          {picked ? (
            <BitmapView className="upload-card__picture" bitmap={picked.bitmap} label="已选择的图片" />
          ) : (
            <img className="upload-card__picture" src={SAMPLE_PICTURE} alt="已选择的图片" />
          )}
        </div>
        <div className="upload-card__row">
          <Button className="upload-card__button" onClick={() => void handleChooseFile()}>
            {isPicking ? "选择中..." : "选择图片"}
          </Button>
          <span className="upload-card__hint">或拖拽图片到这里</span>
        </div>
      </div>
    );
  }

  function buildActionBar() {
    return (
      <button type="button" className="action-bar" onClick={openAdjustScreen}>
        <span className="action-bar__text">立即生成动图</span>
        <img className="action-bar__icon" src={SPARKLE_ICON} width={46} height={42} alt="" />
      </button>
    );
  }

  return (
    <main data-screen="MainPage" className="screen main-page" {...drop.handlers}>
      {buildHeader(() => navigator.push(<SettingsPage />))}
      <div className="screen__list main-page__list">
        <h2 className="main-page__heading">上传并生成</h2>
        {buildUploadCard()}
        {buildActionBar()}
        <h2 className="main-page__label">功能展示</h2>
        <ShowcaseCard assetPath={SAMPLE_PICTURE} label="原始图片" circular />
        <ShowcaseCard assetPath={SAMPLE_GIF} label="生成的 GIF" isGif />
      </div>
      <DropTarget shown={drop.dragging} />
    </main>
  );
}
