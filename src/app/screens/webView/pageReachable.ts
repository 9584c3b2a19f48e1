/** Whether `url` is on the app's own origin, whose pages the service worker keeps for use offline. */
export function isOwnPage(url: string): boolean {
  return new URL(url, window.location.href).origin === window.location.origin;
}

/**
 * Whether the page at `url` can be loaded now. The app's own pages are asked of the service worker
 * first (which holds them offline) and must answer with success; for another host only reaching it
 * is known, since its answer is not the app's to read. Answers false once `signal` aborts.
 */
export async function pageReachable(url: string, signal: AbortSignal): Promise<boolean> {
  const own = isOwnPage(url);
  try {
    const response = await fetch(url, { mode: own ? "same-origin" : "no-cors", credentials: "omit", signal });
    return own ? response.ok : true;
  } catch {
    return false;
  }
}
