// What a feed gallery showed stays viewable offline: the service worker keeps the feed's pages and pictures that
// went through it, within fixed bounds. It keeps those of a feed served on the app's own origin under /feed/ (a feed
// elsewhere answers pictures the worker could only keep as opaque copies of unknown size).
//
// Pages go to the network first, so a visit online always shows the feed as it is now; the copy answers only when
// the network does not. Pictures never change at their address, so a kept copy answers at once. Each cache keeps
// its newest entries: a page moves to the end when it is fetched again, a picture when it is first kept, and
// the oldest go once a cache is over its bound.

/** The most feed pages and pictures kept: some ten screens of pages at a phone's page size, and their pictures. */
const feedCacheBounds = { pages: 40, pictures: 400 };

export const feedCacheNames = { pages: 'feed-pages-v1', pictures: 'feed-pictures-v1' };

const feedPrefix = '/feed/';
const pictureExtension = /\.(png|jpe?g|webp|avif|gif)$/i;

type FeedRequestKind = 'page' | 'picture';

/** Which feed request this is, or null for anything else (another origin, not under /feed/, not a GET). */
export function feedRequestKind(request: Request, origin: string): FeedRequestKind | null {
  if (request.method !== 'GET') return null;
  const url = new URL(request.url);
  if (url.origin !== origin || !url.pathname.startsWith(feedPrefix)) return null;
  return request.destination === 'image' || pictureExtension.test(url.pathname) ? 'picture' : 'page';
}

type FeedCache = Pick<Cache, 'match' | 'put' | 'delete' | 'keys'>;

interface FeedCachePorts {
  caches: { open(name: string): Promise<FeedCache> };
  fetch: (request: Request) => Promise<Response>;
  bounds?: { pages: number; pictures: number };
}

/** Drops the oldest entries of `cache` past `bound`. */
async function trim(cache: FeedCache, bound: number): Promise<void> {
  const keys = await cache.keys();
  for (const key of keys.slice(0, Math.max(0, keys.length - bound))) await cache.delete(key);
}

/** Answers a feed request: pages from the network, else their kept copy; pictures from their kept copy, else the network. */
export async function answerFeedRequest(request: Request, kind: FeedRequestKind, ports: FeedCachePorts): Promise<Response> {
  const bounds = ports.bounds ?? feedCacheBounds;
  if (kind === 'page') {
    const cache = await ports.caches.open(feedCacheNames.pages);
    let response: Response;
    try {
      response = await ports.fetch(request);
    } catch (error) {
      const kept = await cache.match(request);
      if (kept) return kept;
      throw error;
    }
    // An error answer is the feed's word for now and is shown as such; only a page that can be read is kept.
    if (response.ok) {
      await cache.delete(request);
      await cache.put(request, response.clone());
      await trim(cache, bounds.pages);
    }
    return response;
  }
  const cache = await ports.caches.open(feedCacheNames.pictures);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await ports.fetch(request);
  // Something that is not a picture would show as a broken cell again offline; it is not kept.
  if (response.ok && (response.headers.get('content-type') ?? '').startsWith('image/')) {
    await cache.put(request, response.clone());
    await trim(cache, bounds.pictures);
  }
  return response;
}

/**
 * The service worker's hook: the match and the handler of a route for feed requests, registered beside the worker's
 * other routes, so a request that fails here reaches the worker's catch handler as any other does.
 */
export function feedRoute(origin: string, ports: FeedCachePorts) {
  return {
    match: ({ request }: { request: Request }) => feedRequestKind(request, origin) !== null,
    handler: ({ request }: { request: Request }) => answerFeedRequest(request, feedRequestKind(request, origin)!, ports),
  };
}
