import { lazyScreen } from "../../ui/index.ts";
import { AboutUsPage } from "./AboutUsPage.ts";
import { FeedbackPage } from "./FeedbackPage.ts";
import { WebViewPage } from "./WebViewPage.ts";

/** The settings screen, fetched when first pushed or ahead of that. */
export const SettingsPage = lazyScreen(
  () => import("../settings/SettingsPage.tsx").then((m) => m.SettingsPage),
  {
    next: () => [AboutUsPage, FeedbackPage, WebViewPage],
  },
);
