import { lazyScreen } from "../../ui/index.ts";

/** The about screen, fetched when first pushed or ahead of that. */
export const AboutUsPage = lazyScreen(() => import("../about/AboutUsPage.tsx").then((m) => m.AboutUsPage));
