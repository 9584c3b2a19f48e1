import { type MouseEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { LOG_PREFIX } from "../../../base/appFacts.ts";
import { createLogger } from "../../logger.ts";
import {
  buildAddressRule,
  checkAddress,
  type InstallerDownload,
  type InstallerOffer,
  type InstallerReply,
  platform,
  requireSafeAddress,
  UnsafeAddressError,
} from "../../platform/index.ts";
import { Button, DialogContent, showDialog } from "../../ui/index.ts";
import { CheckCircleIcon, ErrorIcon, SystemUpdateIcon } from "../shared/icons.tsx";
import { useScreenLife } from "../shared/useScreenLife.ts";
import "./UpdateDialog.css";

const log = createLogger(LOG_PREFIX.updateDialog);

export const DEFAULT_VERSION_NOTE = "本次更新修复了若干问题，提升了使用体验。";
const STARTED_MESSAGE = "已发起下载，请查看通知栏进度\n下载完成后点击通知安装";
/** Closes a dialog whose update cannot be started. */
const GO_ON_LABEL = "继续使用";
/** Closes the browser's offer. */
const LATER_LABEL = "以后再说";
/** With notifications refused no progress shows, and the installer opens by itself, in front only. */
export const STARTED_WITHOUT_NOTIFICATIONS_MESSAGE =
  "已发起下载（通知未开启，不显示进度）\n下载完成后将自动打开安装；若应用不在前台，回到应用时再打开";

/** Props of `UpdateDialog`, all set by `UpdateDialog.show`. */
export interface UpdateDialogProps {
  /** The announced version number: in the title and the file name. */
  readonly version: string;
  /** The release notes; may be empty. */
  readonly versionNote: string;
  /** The installer's address. */
  readonly downloadUrl: string;
  /**
   * "channel" on the phone: the download goes to its download side and the dialog cannot be closed.
   * "link" in a browser on Android: a plain link the browser downloads, and the dialog can be closed.
   */
  readonly offer: Exclude<InstallerOffer, "none">;
  /** Closes the dialog: on the phone only once the update cannot be started at all. */
  readonly close: () => void;
}

interface UpdateDialogState {
  /** The channel call is under way. */
  readonly isProcessing: boolean;
  /** The download side accepted the download; never true together with `downloadFailed`. */
  readonly downloadStarted: boolean;
  /** The last channel call failed. */
  readonly downloadFailed: boolean;
  readonly statusMessage: string;
  /** The address was refused before any request: the update cannot be had, so the user may go on. */
  readonly cannotStart: boolean;
}

const offered: UpdateDialogState = {
  isProcessing: false,
  downloadStarted: false,
  downloadFailed: false,
  statusMessage: "",
  cannotStart: false,
};

/** The description a failed call gives of itself. */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function installerFileName(version: string): string {
  return `update_v${version}.apk`;
}

/** The installer of `version`, from `url`. */
function installerDownload(version: string, url: string): InstallerDownload {
  return { url, fileName: installerFileName(version) };
}

/**
 * Hands the download to the platform's installer. What the address fetches gets installed, so an
 * unsafe one is refused before any request, and what is handed on is the rule's reading of it.
 */
async function requestInstallerDownload(version: string, downloadUrl: string): Promise<InstallerReply> {
  const url = requireSafeAddress(downloadUrl, buildAddressRule);
  return platform.installer.download(installerDownload(version, url));
}

/**
 * The dialog that offers a newer build; on the phone `PhoneUpdateDialog`, in a browser on Android
 * `BrowserUpdateDialog`.
 */
export function UpdateDialog(props: UpdateDialogProps) {
  return props.offer === "channel" ? <PhoneUpdateDialog {...props} /> : <BrowserUpdateDialog {...props} />;
}

/** The title row and the release notes, alike on every platform. */
function UpdateDialogFrame({
  version,
  versionNote,
  status,
  actions,
}: {
  readonly version: string;
  readonly versionNote: string;
  readonly status?: { readonly tone: "started" | "failed"; readonly message: string };
  readonly actions: ReactNode;
}) {
  return (
    <div className="update-dialog">
      <DialogContent
        title={
          <span className="update-dialog__title">
            <SystemUpdateIcon size={26} />
            <span>发现新版本 v{version}</span>
          </span>
        }
        actions={actions}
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
        {status && (
          <div className={`update-dialog__status update-dialog__status--${status.tone}`} role="status">
            {status.tone === "failed" ? <ErrorIcon size={20} /> : <CheckCircleIcon size={20} />}
            <span className="update-dialog__status-text">{status.message}</span>
          </div>
        )}
      </DialogContent>
    </div>
  );
}

/**
 * The phone's dialog. Nothing closes it: no close button, and `show` opens it deaf to outside taps,
 * Escape and the back key. Its one button hands the download to the app's download side over the
 * installer channel. Only an update that cannot be started at all (its address refused) offers a
 * way on, so one bad answer never locks the app; the next good one is forced again.
 */
function PhoneUpdateDialog({ version, versionNote, downloadUrl, close }: UpdateDialogProps) {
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
      const reply = await requestInstallerDownload(version, downloadUrl);
      processing.current = false;
      if (signal.aborted) return;
      started.current = true;
      setState({
        isProcessing: false,
        downloadStarted: true,
        downloadFailed: false,
        statusMessage: reply.notifications ? STARTED_MESSAGE : STARTED_WITHOUT_NOTIFICATIONS_MESSAGE,
        cannotStart: false,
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
        cannotStart: error instanceof UnsafeAddressError,
      });
    }
  }

  const { isProcessing, downloadStarted, downloadFailed, statusMessage, cannotStart } = state;
  const tone = downloadStarted ? "started" : downloadFailed ? "failed" : "offered";
  return (
    <UpdateDialogFrame
      version={version}
      versionNote={versionNote}
      status={tone === "offered" ? undefined : { tone, message: statusMessage }}
      actions={
        <>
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
          {cannotStart && !isProcessing && (
            <Button variant="text" className="update-dialog__later" block onClick={close}>
              {GO_ON_LABEL}
            </Button>
          )}
        </>
      }
    />
  );
}

/**
 * A browser on Android: the web app itself is already the newest build, so the package is offered,
 * never forced. The dialog can be closed; its download is a plain link, handed to the platform's
 * installer, whose download the browser reports itself, so the dialog never claims a download has
 * started. An address the app would not fetch is shown as the failure it is, with no link.
 */
function BrowserUpdateDialog({ version, versionNote, downloadUrl, close }: UpdateDialogProps) {
  const { href, problem } = checkAddress(downloadUrl, buildAddressRule);
  const download = (event: MouseEvent<HTMLAnchorElement>, url: string) => {
    // The link stays a link (to copy, to open elsewhere); a tap downloads through the installer.
    event.preventDefault();
    requestInstallerDownload(version, url).catch((error: unknown) => {
      log(`download error: ${errorText(error)}`);
    });
  };
  return (
    <UpdateDialogFrame
      version={version}
      versionNote={versionNote}
      status={problem === undefined ? undefined : { tone: "failed", message: `下载失败：${problem}` }}
      actions={
        <>
          {href !== undefined && (
            <a
              className="button button--primary button--block update-dialog__button update-dialog__button--offered"
              href={href}
              download={installerFileName(version)}
              rel="noopener noreferrer"
              onClick={(event) => download(event, href)}
            >
              立即下载
            </a>
          )}
          <Button variant="text" className="update-dialog__later" block onClick={close}>
            {problem === undefined ? LATER_LABEL : GO_ON_LABEL}
          </Button>
        </>
      }
    />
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
 * Opens the dialog over the current screen, for how this platform takes an installer (`offer`). On
 * the phone it closes only when the update cannot be started, so the answer seldom comes; in a
 * browser on Android the user closes it. The promise stands for the dialog being shown.
 */
UpdateDialog.show = async (
  version: string,
  versionNote: string,
  downloadUrl: string,
  offer: UpdateDialogProps["offer"] = "channel",
): Promise<void> => {
  await showDialog<void>(
    (close) => (
      <UpdateDialog
        version={version}
        versionNote={versionNote}
        downloadUrl={downloadUrl}
        offer={offer}
        close={() => close()}
      />
    ),
    offer === "channel" ? { dismissible: false, blockBack: true } : { dismissible: true },
  );
};
