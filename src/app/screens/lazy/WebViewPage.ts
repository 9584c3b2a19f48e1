import { lazyScreen } from "../../ui/index.ts";

/** The screen that shows a web page (the agreements), fetched when first pushed or ahead of that. */
export const WebViewPage = lazyScreen(() => import("../webView/WebViewPage.tsx").then((m) => m.WebViewPage));
