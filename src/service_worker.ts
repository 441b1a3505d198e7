/// <reference lib="webworker" />
// The app's service worker: serves the built app and every packaged picture from a cache versioned per build.
// Only the precached files are ever cached; the reporting server, the intakes and the push stream always go
// to the network.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

precacheAndRoute(self.__WB_MANIFEST);
// A new build's worker removes the previous build's caches when it takes over, so files never mix.
cleanupOutdatedCaches();

// App pages open the cached shell; the local server's own pages and endpoints are never answered from cache.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/__dev\//, /^\/v3\//, /^\/api\//, /^\/device/],
  }),
);
