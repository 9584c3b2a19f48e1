/** One timed export in the page: its time there and the GIF, in base64 so it crosses to Node intact. */
export interface PageRun {
  ms: number;
  gifBase64: string;
}

export interface PageInfo {
  /** Workers in the page's encoder pool. */
  poolSize: number;
  /** The frames the page renders itself from the picture and the hand, one after the other, in base64. */
  renderedBase64: string;
}

/** How the page's main thread fared while an export ran with a requestAnimationFrame loop going. */
export interface Responsiveness {
  exportMs: number;
  /** Long tasks (over 50 ms) that overlapped the export, and the longest of them (0 when none). */
  longTaskCount: number;
  longestTaskMs: number;
  /** Longest gap between two animation frames during the export, and during as long a time idle. */
  maxFrameGapMs: number;
  idleMaxFrameGapMs: number;
}

export type PageEncoder = "ours" | "oursFromPicture" | "gifJs";

/** What the bench page puts on `window.petpetBench` for the benchmark to call. */
export interface BenchPageApi {
  /** Loads the inputs of the named picture; the other calls work on the picture loaded last. */
  load(picture: string): Promise<PageInfo>;
  run(encoder: PageEncoder): Promise<PageRun>;
  responsiveness(encoder: PageEncoder): Promise<Responsiveness>;
  /** Blocks the main thread for `ms` and gives the longest task the observer saw, to show it works. */
  checkLongTaskObserver(ms: number): Promise<number>;
}

/** Where the page fetches a picture's inputs from; the benchmark's server answers there from memory. */
export function pageInputUrls(picture: string) {
  return {
    frames: `/inputs/${picture}/frames.bin`,
    picture: `/inputs/${picture}/picture.png`,
    hand: `/inputs/${picture}/hand.gif`,
  } as const;
}
