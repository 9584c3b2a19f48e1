import { useEffect, useRef, useState } from "react";
import { LOG_PREFIX } from "../../base/appFacts.ts";
import {
  DOWNLOAD_APK_METHOD,
  type DownloadApkArgument,
  INSTALL_APK_CHANNEL,
  platform,
  requireSafeAddress,
} from "../../platform/index.ts";
import { Button, DialogContent, showDialog } from "../../ui/index.ts";
import { createLogger } from "../../utils/logger.ts";
import { CheckCircleIcon, ErrorIcon, SystemUpdateIcon } from "../shared/icons.tsx";
import { useScreenLife } from "../shared/useScreenLife.ts";
import "./UpdateDialog.css";

const log = createLogger(LOG_PREFIX.updateDialog);

export const DEFAULT_VERSION_NOTE = "本次更新修复了若干问题，提升了使用体验。";
const STARTED_MESSAGE = "已发起下载，请查看通知栏进度\n下载完成后点击通知安装";

/** Props of `UpdateDialog`, all set by `UpdateDialog.show`. */
export interface UpdateDialogProps {
  /** The announced version number: in the title and the file name. */
  readonly version: string;
  /** The release notes; may be empty. */
  readonly versionNote: string;
  /** The installer's address. */
  readonly downloadUrl: string;
}

interface UpdateDialogState {
  /** The channel call is under way. */
  readonly isProcessing: boolean;
  /** The download side accepted the download; never true together with `downloadFailed`. */
  readonly downloadStarted: boolean;
  /** The last channel call failed. */
  readonly downloadFailed: boolean;
  readonly statusMessage: string;
}

const offered: UpdateDialogState = {
  isProcessing: false,
  downloadStarted: false,
  downloadFailed: false,
  statusMessage: "",
};

/** The description a failed call gives of itself. */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The argument of "downloadApk". */
function downloadApkArgument(version: string, downloadUrl: string): DownloadApkArgument {
  return { url: downloadUrl, fileName: `update_v${version}.apk` };
}

/**
 * Hands the download to the installer channel. What the address fetches gets installed, so an
 * unsafe one is refused before any request.
 */
async function requestInstallerDownload(version: string, downloadUrl: string): Promise<void> {
  requireSafeAddress(downloadUrl);
  await platform.nativeChannels.invoke(
    INSTALL_APK_CHANNEL,
    DOWNLOAD_APK_METHOD,
    downloadApkArgument(version, downloadUrl),
  );
}

/**
 * The dialog that offers a newer build. Nothing closes it: no close button, and `show` opens it
 * deaf to outside taps, Escape and the back key. Its one button hands the download to the app's
 * download side over the installer channel.
 */
export function UpdateDialog({ version, versionNote, downloadUrl }: UpdateDialogProps) {
  const life = useScreenLife();
  const [state, setState] = useState(offered);
  // Read and set at once, so a second quick tap finds them set before the dialog has drawn again.
  const processing = useRef(false);
  const started = useRef(false);

  useHoldBrowserBack();

  async function startDownload(): Promise<void> {
    if (processing.current || started.current) return;
    const signal = life.current;
    log(`start download via DownloadManager: ${downloadUrl}`);
    processing.current = true;
    setState((current) => ({ ...current, isProcessing: true, downloadFailed: false }));
    try {
      await requestInstallerDownload(version, downloadUrl);
      processing.current = false;
      if (signal.aborted) return;
      started.current = true;
      setState({
        isProcessing: false,
        downloadStarted: true,
        downloadFailed: false,
        statusMessage: STARTED_MESSAGE,
      });
    } catch (error) {
      processing.current = false;
      log(`download error: ${errorText(error)}`);
      if (signal.aborted) return;
      setState({
        isProcessing: false,
        downloadStarted: false,
        downloadFailed: true,
        statusMessage: `下载失败：${errorText(error)}`,
      });
    }
  }

  const { isProcessing, downloadStarted, downloadFailed, statusMessage } = state;
  const tone = downloadStarted ? "started" : downloadFailed ? "failed" : "offered";
  return (
    <div className="update-dialog">
      <DialogContent
        title={
          <span className="update-dialog__title">
            <SystemUpdateIcon size={26} />
            <span>发现新版本 v{version}</span>
          </span>
        }
        actions={
          <Button
            className={`update-dialog__button update-dialog__button--${tone}`}
            block
            disabled={isProcessing}
            aria-busy={isProcessing}
            onClick={() => void startDownload()}
          >
            {isProcessing ? (
              <>
                <span className="update-dialog__spinner" aria-hidden="true" />
                处理中...
              </>
            ) : downloadStarted ? (
              "已发起下载"
            ) : downloadFailed ? (
              "重新下载"
            ) : (
              "立即下载"
            )}
          </Button>
        }
      >
        <section className="update-dialog__notes" aria-labelledby="update-dialog-notes">
          <h3 id="update-dialog-notes" className="update-dialog__notes-heading">
            更新内容
          </h3>
          {/* Focusable, so opening the dialog puts focus here and the arrow keys scroll long notes. */}
          <div className="update-dialog__notes-text" tabIndex={-1}>
            {versionNote === "" ? DEFAULT_VERSION_NOTE : versionNote}
          </div>
        </section>
        {(downloadStarted || downloadFailed) && (
          <div className={`update-dialog__status update-dialog__status--${tone}`} role="status">
            {downloadFailed ? <ErrorIcon size={20} /> : <CheckCircleIcon size={20} />}
            <span className="update-dialog__status-text">{statusMessage}</span>
          </div>
        )}
      </DialogContent>
    </div>
  );
}

/**
 * The browser's back button would leave the app's first page; while the dialog is open a copy of
 * the current history entry sits on top, and every back press is answered by putting it back.
 */
function useHoldBrowserBack(): void {
  useEffect(() => {
    history.pushState(history.state, "");
    const hold = () => history.pushState(history.state, "");
    window.addEventListener("popstate", hold);
    return () => window.removeEventListener("popstate", hold);
  }, []);
}

/**
 * Opens the dialog over the current screen. It never closes, so the answer never comes; the
 * promise only stands for the dialog being shown.
 */
UpdateDialog.show = async (version: string, versionNote: string, downloadUrl: string): Promise<void> => {
  await showDialog<never>(
    () => <UpdateDialog version={version} versionNote={versionNote} downloadUrl={downloadUrl} />,
    { dismissible: false, blockBack: true },
  );
};
