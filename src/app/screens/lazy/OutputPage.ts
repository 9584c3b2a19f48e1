import { lazyScreen } from "../../ui/index.ts";

/** The output screen with the GIF encoder, fetched when first pushed or ahead of that. */
export const OutputPage = lazyScreen(() => import("../output/OutputPage.tsx").then((m) => m.OutputPage));
