import { lazyScreen } from "../../ui/index.ts";
import { PreviewPage } from "./PreviewPage.ts";
import { SettingsPage } from "./SettingsPage.ts";

/** The home screen, fetched when the splash screen hands over to it or ahead of that. */
export const MainPage = lazyScreen(() => import("../main/MainPage.tsx").then((m) => m.MainPage), {
  // A picked picture goes on to the adjust screen; the gear opens the settings.
  next: () => [PreviewPage, SettingsPage],
});
