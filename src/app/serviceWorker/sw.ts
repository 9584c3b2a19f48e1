/// <reference lib="webworker" />
import { cleanupOutdatedCaches, type PrecacheEntry, precacheAndRoute } from "workbox-precaching";
import { SKIP_WAITING } from "../platform/offline/skipWaiting.ts";
import { putSharedPicture } from "../platform/sharedPictures/inbox.ts";
import { SHARE_TARGET_FIELD, SHARE_TARGET_PATH } from "../platform/sharedPictures/shareTarget.ts";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

// The share target: a POST of a picture from another app. The picture waits in the inbox and the
// app opens, which takes it as if it had been picked on the home screen.
self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "POST") return;
  if (request.url !== new URL(SHARE_TARGET_PATH, self.registration.scope).href) return;
  event.respondWith(receiveShare(request));
});

async function receiveShare(request: Request): Promise<Response> {
  try {
    const form = await request.formData();
    const picture = form
      .getAll(SHARE_TARGET_FIELD)
      .find((value): value is File => value instanceof File && value.type.startsWith("image/"));
    if (picture) await putSharedPicture(picture);
  } catch {
    // A share that cannot be read still opens the app, with nothing picked.
  }
  return Response.redirect(self.registration.scope, 303);
}

self.addEventListener("message", (event) => {
  if (event.data?.type === SKIP_WAITING) void self.skipWaiting();
});

// Only the app's own files, listed at build time, are cached and answered from the cache; every
// other request (the configuration, the agreement pages on another host) goes to the network as if
// there were no service worker. A new version waits until the app starts again.
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);
