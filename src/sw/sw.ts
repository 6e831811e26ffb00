// The app's service worker (served as /sw.js, scope /). It keeps every built
// file of the app in its cache so the app starts and works offline in local
// mode, answers page navigations with the cached app page, and shows the
// system notifications of the scheduler. Requests to anything else (the central
// bank's relays, the holiday service, the content-generation API, Firebase,
// any other origin) are never answered from a cache: they go to the network.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

/** Message the page sends when the user accepts to switch to the new version. */
const SKIP_WAITING = 'SKIP_WAITING';

/** Navigations that are not pages of the app: the server's endpoints and Firebase's reserved paths. */
const NOT_APP_PAGES = [/^\/api(?:\/|$)/, /^\/__test(?:\/|$)/, /^\/__\//];

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: NOT_APP_PAGES }));

// The cloud SDK is not precached (local mode never downloads it); cloud mode keeps
// the copy it loaded, only the current one, so it also starts without network.
const CLOUD_SDK_CACHE = 'plorin-cloud-sdk';
const CLOUD_SDK_PATH = /^\/assets\/sdk-[\w-]+\.js$/;
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && CLOUD_SDK_PATH.test(url.pathname),
  async ({ request }) => {
    const cache = await caches.open(CLOUD_SDK_CACHE);
    const hit = await cache.match(request);
    if (hit) return hit;
    const response = await fetch(request);
    if (response.ok) {
      for (const old of await cache.keys()) await cache.delete(old);
      await cache.put(request, response.clone());
    }
    return response;
  },
);

// The first installation takes the open pages at once; a new version waits
// until the user accepts it (or every page of the app has been closed).
clientsClaim();

self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (data && typeof data === 'object' && (data as { type?: unknown }).type === SKIP_WAITING) void self.skipWaiting();
});

// Touching a notification brings an open window of the app to the front, or opens the app.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const scope = self.registration.scope;
      const own = windows.find((w) => w.url.startsWith(scope));
      if (own) {
        await own.focus();
        return;
      }
      await self.clients.openWindow('/');
    })(),
  );
});
