import { platform } from "../../platform/index.ts";
import { Button, DialogContent, showDialog, showToast } from "../../ui/index.ts";
import { workKeeper } from "../shared/useKeptWork.ts";

/** The settings row that leads here, and the dialog's title. */
export const WITHDRAW_LABEL = "撤回同意并删除数据";

/** What a withdrawal works with; the live app's unless a test gives its own. */
export interface WithdrawalSteps {
  /** Settles once kept work asked for so far is written, so nothing is written after the deletion. */
  readonly settleWrites: () => Promise<void>;
  readonly deleteAll: () => Promise<void>;
  readonly restart: () => void;
}

const liveSteps: WithdrawalSteps = {
  settleWrites: () => workKeeper.settled(),
  deleteAll: () => platform.appData.deleteAll(),
  restart: () => platform.systemChrome.restartApp(),
};

/**
 * Withdraws the consent: deletes everything the app keeps, the consent flag with it, then starts
 * the app afresh, which asks for consent as at its first start. A deletion that fails is said, and
 * the app stays as it is.
 */
export async function withdrawConsent(steps: WithdrawalSteps = liveSteps): Promise<void> {
  try {
    await steps.settleWrites();
    await steps.deleteAll();
  } catch (error) {
    showToast(`数据未能全部删除: ${String(error)}`);
    return;
  }
  steps.restart();
}

/** Asks before withdrawing; answers whether the user confirmed. */
export async function confirmWithdrawal(): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <DialogContent
        title={WITHDRAW_LABEL}
        actions={
          <>
            <Button variant="text" onClick={() => close(false)}>
              取消
            </Button>
            <Button variant="text" className="withdraw-dialog__confirm" onClick={() => close(true)}>
              撤回并删除
            </Button>
          </>
        }
      >
        <p className="withdraw-dialog__text">
          将撤回你对《用户协议》和《隐私政策》的同意，并删除本应用在本机保存的全部数据：设置、缓存的配置、未完成的作品和应用内保存的
          GIF 文件（已存入相册或已下载的 GIF 不受影响）。删除后应用将重新启动，需再次同意后才能使用。
        </p>
      </DialogContent>
    ),
    { dismissible: true },
  );
  return answer === true;
}
