import { lazyScreen } from "../../ui/index.ts";
import { OutputPage } from "./OutputPage.ts";

/** The adjust screen, fetched when first pushed or ahead of that. */
export const PreviewPage = lazyScreen(() => import("../preview/PreviewPage.tsx").then((m) => m.PreviewPage), {
  next: () => [OutputPage],
});
