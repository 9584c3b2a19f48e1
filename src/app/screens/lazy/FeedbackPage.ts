import { lazyScreen } from "../../ui/index.ts";

/** The feedback screen, fetched when first pushed or ahead of that. */
export const FeedbackPage = lazyScreen(() =>
  import("../feedback/FeedbackPage.tsx").then((m) => m.FeedbackPage),
);
