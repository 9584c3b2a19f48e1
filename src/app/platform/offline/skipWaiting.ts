/** The page's message to a service worker that has been waiting since an earlier run: take over now. */
export const SKIP_WAITING = "SKIP_WAITING";
