import type { MouseEvent } from "react";
import { Button, DialogContent, showDialog } from "../../ui/index.ts";
import type { LegalPage } from "../shared/legalPages.ts";
import "./privacyConsentDialog.css";

/** What the consent dialog does on its two buttons and its two links. */
export interface PrivacyConsentHandlers {
  /** Runs on "同意" before the dialog closes: stores the consent and starts what needs it. */
  readonly onAgree: () => Promise<void>;
  /** Opens one of the agreement pages above the dialog. */
  readonly onOpenPage: (page: LegalPage) => void;
  readonly userAgreement: LegalPage;
  readonly privacyPolicy: LegalPage;
}

/** How the consent dialog closed. */
export type PrivacyConsentAnswer = "agreed" | "declined";

function ConsentLink({ page, onOpen }: { page: LegalPage; onOpen: (page: LegalPage) => void }) {
  const open = (event: MouseEvent) => {
    event.preventDefault();
    onOpen(page);
  };
  return (
    <a className="consent-dialog__link" href={page.url} onClick={open}>
      《{page.title}》
    </a>
  );
}

/**
 * The consent dialog: neither a tap outside it, nor Escape, nor the back key closes it; only its
 * two buttons do. Answers "declined" for "暂不使用", "agreed" once `onAgree` has finished, and
 * undefined if something else closed it.
 */
export function showPrivacyConsentDialog(
  handlers: PrivacyConsentHandlers,
): Promise<PrivacyConsentAnswer | undefined> {
  let agreeing = false;
  return showDialog<PrivacyConsentAnswer>(
    (close) => {
      // One tap agrees; a second one while the first is being stored does nothing.
      const agree = async () => {
        if (agreeing) return;
        agreeing = true;
        await handlers.onAgree();
        // Does nothing if the dialog has been closed meanwhile.
        close("agreed");
      };
      return (
        <DialogContent
          title="用户协议和隐私政策"
          actions={
            <>
              <Button variant="text" className="consent-dialog__decline" onClick={() => close("declined")}>
                暂不使用
              </Button>
              <Button variant="text" className="consent-dialog__agree" onClick={() => void agree()}>
                同意
              </Button>
            </>
          }
        >
          {/* Focusable, so opening the dialog puts focus on the text rather than on its first link. */}
          <div className="consent-dialog__text" tabIndex={-1}>
            <p>
              请你务必审慎阅读、充分理解“用户协议”和“隐私政策”条款，包括但不限于：为了向你提供即时通讯、内容分享等服务，我们需要收集你的设备信息，操作日志等个人信息。
              <br />
              {"你可以“设置”中查看、变更、删除个人信息并管理你的授权。你可阅读 "}
              <ConsentLink page={handlers.userAgreement} onOpen={handlers.onOpenPage} />
              {" 和 "}
              <ConsentLink page={handlers.privacyPolicy} onOpen={handlers.onOpenPage} />
              {" 了解详细信息。如你同意，请点击“同意”开始接受我们的服务。"}
            </p>
          </div>
        </DialogContent>
      );
    },
    { dismissible: false, blockBack: true },
  );
}
