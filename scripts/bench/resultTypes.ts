import type { BrowserResults } from "./browserBench.ts";
import type { NodeResults } from "./nodeEncoders.ts";
import type { PinnedSave } from "./phoneBench.ts";

/** One bench picture's encoder rows, in Node and in the browser. */
export interface PictureResults {
  name: string;
  node: NodeResults;
  browser: BrowserResults["pictures"][number];
}

/** The saves of the built app on pinned cores. */
export interface PinnedResults {
  phone: PinnedSave;
  fourCores: PinnedSave;
  fourCoresOneLeft: PinnedSave;
}
