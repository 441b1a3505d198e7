/// <reference lib="webworker" />
// The app's service worker: serves the built app and every packaged picture from caches versioned per build.
// The first visit installs the shell and the display-size renditions; the full-size pictures (the pager's, the
// crop screen's) are fetched once the page says its first screen is idle, so a first visit on a phone's network
// does not pull them all up front. Only the build's own files are ever cached; the reporting server, the
// intakes and the push stream always go to the network.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { localEndpoints, servicePrefixes } from './platform/local_endpoints.js';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

/** Full-size packaged pictures: cached after the first screen, not at install. */
const isFullPicture = (url: string) => /^\/?downloaded_assets\/(?!.*\/small\/).*\.png$/.test(url);
const manifest = self.__WB_MANIFEST as Array<{ url: string; revision: string | null }>;
const fullPictures = manifest.filter((e) => isFullPicture(e.url));
const fullPicturePaths = new Set(fullPictures.map((e) => `/${e.url.replace(/^\//, '')}`));
// Named after the build's pictures, so a new build with other pictures starts a new cache.
const pictureCacheName = `full-pictures-${hash(fullPictures.map((e) => `${e.url}@${e.revision}`).join('\n'))}`;

function hash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(16);
}

precacheAndRoute(manifest.filter((e) => !isFullPicture(e.url)));
// A new build's worker removes the previous build's caches when it takes over, so files never mix.
cleanupOutdatedCaches();
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((names) => Promise.all(names.filter((n) => n.startsWith('full-pictures-') && n !== pictureCacheName).map((n) => caches.delete(n)))),
  );
});

/**
 * Fetches every full-size picture not yet cached; one failure leaves the others, and a later call tries again.
 * It stops once a newer build's worker is waiting: while this one is busy the newer one cannot take over, so the
 * next start would still run the old build (that worker fetches the pictures its own build needs).
 */
async function cacheFullPictures(): Promise<void> {
  const cache = await caches.open(pictureCacheName);
  for (const path of fullPicturePaths) {
    if (self.registration.waiting) return;
    if (await cache.match(path)) continue;
    try {
      const res = await fetch(path, { cache: 'no-cache' });
      if (res.ok) await cache.put(path, res);
    } catch {
      // Offline or the server is away: the picture comes from the network when it is next shown.
    }
  }
}

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'cache-full-pictures') event.waitUntil(cacheFullPictures());
});

// Full-size pictures from their cache once there; from the network (and then into the cache) before that.
registerRoute(
  ({ url }) => url.origin === self.location.origin && fullPicturePaths.has(url.pathname),
  async ({ request, url }) => {
    const cache = await caches.open(pictureCacheName);
    const hit = await cache.match(url.pathname);
    if (hit) return hit;
    const res = await fetch(request);
    if (res.ok) await cache.put(url.pathname, res.clone());
    return res;
  },
);

// App pages open the cached shell; the local server's own pages and endpoints are never answered from cache.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [...servicePrefixes, localEndpoints.devicePage].map((prefix) => new RegExp(`^${prefix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`)),
  }),
);
