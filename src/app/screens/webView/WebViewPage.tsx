import { useEffect, useState } from "react";
import { useFrameHistoryGuard } from "../../ui/index.ts";
import { ScreenHeader } from "../shared/ScreenHeader.tsx";
import { isOwnPage, pageReachable } from "./pageReachable.ts";
import "../shared/screen.css";
import "./WebViewPage.css";

/** Props of `WebViewPage`. */
export interface WebViewPageProps {
  /** The app bar's text. */
  readonly title: string;
  /** The absolute address of the page to show. */
  readonly url: string;
}

/** What the screen shows in place of a page that cannot be loaded. */
export const PAGE_UNAVAILABLE_MESSAGE = "页面暂时无法打开，请检查网络后再试";

/**
 * The frame's sandbox lets a page run its scripts and follow links inside the frame, but gives it
 * no reach into the app: no navigating the app's own page, no pop-ups. A page of another host also
 * gets no access to the app's storage. The app's own pages keep their origin: a frame without one
 * is never answered by the service worker, so they could not open offline; they are the app's own
 * files, so their reach is the app's.
 */
function sandboxFor(url: string): string {
  return isOwnPage(url) ? "allow-scripts allow-forms allow-same-origin" : "allow-scripts allow-forms";
}

/**
 * One web page under an app bar. Back closes the screen, not the frame's history. A page that
 * cannot be loaded (no network, its host down) gives way to a plain message of the app's own.
 * Once the page is in, the keyboard's focus moves into it, so arrows and Page Down scroll it.
 */
export function WebViewPage({ title, url }: WebViewPageProps) {
  const guardFrameHistory = useFrameHistoryGuard();
  const [unavailable, setUnavailable] = useState(false);

  useEffect(() => {
    const life = new AbortController();
    void pageReachable(url, life.signal).then((reachable) => {
      if (!life.signal.aborted && !reachable) setUnavailable(true);
    });
    return () => life.abort();
  }, [url]);

  function onFrameLoad(event: { currentTarget: HTMLIFrameElement }) {
    guardFrameHistory();
    event.currentTarget.focus();
  }

  return (
    <main data-screen="WebViewPage" className="screen web-view-page" aria-label={title}>
      <ScreenHeader title={title} />
      {unavailable ? (
        <p className="web-view-page__unavailable" role="status">
          {PAGE_UNAVAILABLE_MESSAGE}
        </p>
      ) : (
        <iframe
          className="web-view-page__frame"
          src={url}
          title={title}
          sandbox={sandboxFor(url)}
          onLoad={onFrameLoad}
        />
      )}
    </main>
  );
}
