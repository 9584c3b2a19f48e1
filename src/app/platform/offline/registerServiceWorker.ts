import { SKIP_WAITING } from "./skipWaiting.ts";

/** The service worker the build writes beside index.html. */
const SCRIPT = "./sw.js";

/**
 * Installs the service worker that keeps the app's own files for starts without a network, in a
 * browser only (the phone's app has its files with it). The development server builds none: there
 * any worker left by an earlier build would answer with stale files, so it is removed.
 */
export function registerServiceWorker(options: { readonly development: boolean }): void {
  if (!("serviceWorker" in navigator)) return;
  if (options.development) {
    void navigator.serviceWorker
      .getRegistrations()
      .then((registrations) => Promise.all(registrations.map((registration) => registration.unregister())))
      .catch(() => {});
    return;
  }
  // After the page's own loading, so the worker's downloads never compete with the first start.
  if (document.readyState === "complete") void install();
  else window.addEventListener("load", () => void install(), { once: true });
}

async function install(): Promise<void> {
  try {
    const registration = await navigator.serviceWorker.register(SCRIPT, { scope: "./" });
    takeOverAtStart(registration);
  } catch {
    // Without a service worker the app still works; it needs the network to start.
  }
}

/**
 * A version found during an earlier run waits while that run's page lives, so it never changes the
 * files under an edit. When this start still finds it waiting (the page was only reloaded), it takes
 * over now, before anything has been done, and the page loads once more from it.
 */
function takeOverAtStart(registration: ServiceWorkerRegistration): void {
  const waiting = registration.waiting;
  if (!waiting || !navigator.serviceWorker.controller) return;
  navigator.serviceWorker.addEventListener("controllerchange", () => window.location.reload(), {
    once: true,
  });
  waiting.postMessage({ type: SKIP_WAITING });
}
