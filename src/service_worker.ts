/// <reference lib="webworker" />
// The app's service worker: serves the built app and every packaged picture from caches versioned per build.
// The install fetches the shell and, up to a bound and several at a time, the display-size renditions; the others
// are kept once shown. The full-size pictures (the crop screen's, the shared and saved files) are fetched ahead
// only once the page says its first screen is idle, and only on a connection that is neither metered nor slow,
// within a byte budget; otherwise each is fetched when first asked for, and kept. Only the build's own files, and a
// feed gallery's pages and pictures as they are seen (feed_offline_cache.ts), are ever cached; the reporting server,
// the intakes and the push stream always go to the network.
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute, setCatchHandler } from 'workbox-routing';
import { feedRoute } from './feed_offline_cache.ts';
import { keptFavouritePicture } from './platform/favourite_pictures_cache.ts';
import { localEndpoints, servicePrefixes } from './platform/local_endpoints.js';
import {
  fullPictureBudgetBytes,
  fullPictureParallelism,
  installParallelism,
  installRenditionLimit,
  mayPrecacheFullPictures,
  mayPrecacheRenditions,
  runBounded,
  type ConnectionHints,
} from './precache_policy.ts';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
  navigator: { connection?: ConnectionHints };
};

type ManifestEntry = { url: string; revision: string | null };
const pathOf = (url: string) => `/${url.replace(/^\//, '')}`;

/** Full-size packaged pictures: cached after the first screen, on a good connection, not at install. */
const isFullPicture = (url: string) => /^\/?downloaded_assets\/(?!.*\/small\/).*\.png$/.test(url);
/** Display-size renditions: as many as a gallery has, so the install takes only the first of them. */
const isRendition = (url: string) => /^\/?downloaded_assets\/.*\/small\//.test(url);
const manifest = self.__WB_MANIFEST as ManifestEntry[];
const fullPictures = manifest.filter((e) => isFullPicture(e.url));
const fullPicturePaths = new Set(fullPictures.map((e) => pathOf(e.url)));
const renditions = manifest.filter((e) => isRendition(e.url));
const renditionPaths = new Set(renditions.map((e) => pathOf(e.url)));
// Named after the build's pictures, so a new build with other pictures starts a new cache.
const pictureCacheName = `full-pictures-${hash(fullPictures.map((e) => `${e.url}@${e.revision}`).join('\n'))}`;
// Renditions the install did not take (past its bound, or on a lean connection), kept once shown.
const renditionCacheName = `renditions-${hash(renditions.map((e) => `${e.url}@${e.revision}`).join('\n'))}`;

function hash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(16);
}

// The shell and the first renditions are precached together; the precache's own install asks for one file at a
// time, which for a large gallery takes minutes, so this worker runs the same requests several at a time.
const precached = [...manifest.filter((e) => !isFullPicture(e.url) && !isRendition(e.url)), ...renditions.slice(0, installRenditionLimit)];
const precacheController = new PrecacheController();
precacheController.addToCacheList(precached);
const revisionOf = new Map(precached.map((e) => [new URL(e.url, self.location.href).href, e.revision]));
self.addEventListener('install', (event) => {
  // With Save-Data or on a 2G-speed line the install takes the shell only; each rendition is kept once shown.
  const lean = !mayPrecacheRenditions(self.navigator?.connection);
  const entries = [...precacheController.getURLsToCacheKeys()].filter(([url]) => !lean || !renditionPaths.has(new URL(url).pathname));
  const install = runBounded(entries, installParallelism, async ([url, cacheKey]) => {
    const request = new Request(url, {
      integrity: precacheController.getIntegrityForCacheKey(cacheKey),
      // As the precache asks: a file with a revision bypasses the HTTP cache, so no stale copy is kept.
      cache: revisionOf.get(url) ? 'reload' : 'default',
      credentials: 'same-origin',
    });
    await Promise.all(precacheController.strategy.handleAll({ params: { cacheKey }, request, event }));
  });
  event.waitUntil(install);
});
self.addEventListener('activate', (event) => void precacheController.activate(event));
// Renditions from the precache where the install took them, else from their own cache, else the network (then kept).
registerRoute(
  ({ url }) => url.origin === self.location.origin && renditionPaths.has(url.pathname),
  async (options) => (await precacheController.matchPrecache(options.url.href)) ?? cachedOrFetched(renditionCacheName)(options),
);
registerRoute(new PrecacheRoute(precacheController));
// A new build's worker removes the previous build's caches when it takes over, so files never mix.
cleanupOutdatedCaches();
self.addEventListener('activate', (event) => {
  const own = (n: string) => (n.startsWith('full-pictures-') && n !== pictureCacheName) || (n.startsWith('renditions-') && n !== renditionCacheName);
  event.waitUntil(caches.keys().then((names) => Promise.all(names.filter(own).map((n) => caches.delete(n)))));
});

/** Fetches `path` into `cache` unless it is there; a failure leaves it to be fetched when it is next shown. */
async function fetchInto(cache: Cache, path: string): Promise<number> {
  if (await cache.match(path)) return 0;
  try {
    const res = await fetch(path, { cache: 'no-cache' });
    if (!res.ok) return 0;
    // Counted as stored: a compressed or chunked answer names no length.
    const bytes = Number(res.headers.get('content-length')) || (await res.clone().blob()).size;
    await cache.put(path, res);
    return bytes;
  } catch {
    // Offline or the server is away: the picture comes from the network when it is next shown.
    return 0;
  }
}

/**
 * Fetches the full-size pictures not yet cached, a few at a time, until the budget is spent; one failure leaves the
 * others, and a later call tries again. Nothing is fetched on a metered or slow connection, nor when the user saves
 * data. It stops once a newer build's worker is waiting: while this one is busy the newer one cannot take over, so
 * the next start would still run the old build (that worker fetches the pictures its own build needs).
 */
async function cacheFullPictures(reported: ConnectionHints | undefined): Promise<void> {
  if (!mayPrecacheFullPictures(reported ?? self.navigator?.connection)) return;
  const cache = await caches.open(pictureCacheName);
  let spent = 0;
  const stop = () => Boolean(self.registration.waiting) || spent >= fullPictureBudgetBytes;
  const fetchOne = async (path: string) => {
    const bytes = await fetchInto(cache, path);
    spent += bytes;
  };
  // The first picture goes alone, so a newer build arriving while it downloads stops the others before they start.
  const [first, ...rest] = fullPicturePaths;
  if (first === undefined || stop()) return;
  await fetchOne(first);
  await runBounded(rest, fullPictureParallelism, fetchOne, stop);
}

self.addEventListener('message', (event) => {
  // The page tells what its browser reports of the connection (the worker's own report where it does not).
  const data = event.data as { type?: unknown; connection?: ConnectionHints } | null;
  if (data?.type === 'cache-full-pictures') event.waitUntil(cacheFullPictures(typeof data.connection === 'object' && data.connection !== null ? data.connection : undefined));
});

/** From `cacheName` once there; from the network (and then into the cache) before that. */
const cachedOrFetched =
  (cacheName: string) =>
  async ({ request, url }: { request: Request; url: URL }) => {
    const cache = await caches.open(cacheName);
    const hit = await cache.match(url.pathname);
    if (hit) return hit;
    const res = await fetch(request);
    if (res.ok) await cache.put(url.pathname, res.clone());
    return res;
  };
registerRoute(({ url }) => url.origin === self.location.origin && fullPicturePaths.has(url.pathname), cachedOrFetched(pictureCacheName));

// A feed gallery's pages and pictures, kept as they are seen so they can be seen again offline.
const feed = feedRoute(self.location.origin, { caches, fetch: (request) => fetch(request) });
registerRoute(feed.match, feed.handler);

// App pages open the cached shell; the local server's own pages and endpoints are never answered from cache.
registerRoute(
  new NavigationRoute(precacheController.createHandlerBoundToURL('index.html'), {
    denylist: [...servicePrefixes, localEndpoints.devicePage].map((prefix) => new RegExp(`^${prefix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`)),
  }),
);

// A request the network cannot answer now (offline) is answered from the copies kept of the user's favourites.
setCatchHandler(async ({ request }) => (await keptFavouritePicture(caches, request)) ?? Response.error());
