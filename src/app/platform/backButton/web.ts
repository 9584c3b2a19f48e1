import type { BackButton } from "./definitions.ts";

/** A browser has no back key of its own: its back button arrives as popstate, which the navigator handles. */
export class WebBackButton implements BackButton {
  addListener(_handler: () => void): () => void {
    return () => {};
  }

  /** A page cannot close its own tab; the browser's back button simply leaves the page. */
  async leaveApp(): Promise<void> {}
}
