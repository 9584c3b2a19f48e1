import { useFrameHistoryGuard } from "../../ui/index.ts";
import { ScreenHeader } from "../shared/ScreenHeader.tsx";
import "../shared/screen.css";
import "./WebViewPage.css";

/** Props of `WebViewPage`. */
export interface WebViewPageProps {
  /** The app bar's text. */
  readonly title: string;
  /** The absolute address of the page to show. */
  readonly url: string;
}

/**
 * One web page under an app bar. The frame's sandbox lets the page run its scripts and follow
 * links inside the frame, but gives it no reach into the app: no navigating the app's own page,
 * no pop-ups, no access to the app's storage. Back closes the screen, not the frame's history.
 */
export function WebViewPage({ title, url }: WebViewPageProps) {
  const onFrameLoad = useFrameHistoryGuard();
  return (
    <main data-screen="WebViewPage" className="screen web-view-page" aria-label={title}>
      <ScreenHeader title={title} />
      <iframe
        className="web-view-page__frame"
        src={url}
        title={title}
        sandbox="allow-scripts allow-forms"
        onLoad={onFrameLoad}
      />
    </main>
  );
}
