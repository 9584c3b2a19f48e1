import { config } from "../../config.ts";
import { platform } from "../../platform/index.ts";
import { showToast } from "../../ui/index.ts";
import { InfoScreen } from "../shared/InfoScreen.tsx";
import "./FeedbackPage.css";

/**
 * Copies the bare address and says so at once, without waiting for the clipboard's answer, in
 * place of any message already on screen: a tap is answered now.
 */
function copySupportEmail(): void {
  // A refused copy has no message of its own: the line stays on screen to be read off.
  platform.clipboard.writeText(config.supportEmail).catch(() => {});
  showToast("邮箱已复制到剪贴板", { replace: true });
}

/** The feedback screen: the app's icon and the support mailbox, copied by a tap. */
export function FeedbackPage() {
  return (
    <InfoScreen name="FeedbackPage" title="意见反馈">
      <button type="button" className="feedback-page__email" onClick={copySupportEmail}>
        联系邮箱: {config.supportEmail}
      </button>
    </InfoScreen>
  );
}
