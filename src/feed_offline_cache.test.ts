/*
 * Checks how feed requests are sorted into pages and pictures, and what is served and kept when
 * the network answers, fails or sends something unusable. Most tests go through `setUp`, which
 * joins a fake cache store, a scripted server and small bounds: a test sets the server's answers,
 * asks by path, then reads the response, the requests the server saw or the paths left in a cache.
 * The last test runs the service worker itself, which has to be loaded, installed and activated
 * before it fetches.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { answerFeedRequest, feedCacheNames, feedRequestKind } from './feed_offline_cache.ts';
import { FakeCacheStorage, FakeNetwork, FakeServiceWorkerScope } from './test_support/fake_service_worker_scope.ts';

const origin = 'https://app.test';
const at = (path: string, init?: RequestInit) => new Request(new URL(path, origin), init);

/** A feed server answering by path and query; `offline` makes every request fail as a browser's does. */
function feed() {
  const asked: string[] = [];
  const server = {
    offline: false,
    answers: new Map<string, Response | (() => Response)>(),
    asked,
    fetch: async (request: Request) => {
      const { pathname, search } = new URL(request.url);
      // The path is noted before the offline check, so a request that fails still counts as asked.
      asked.push(pathname + search);
      // A lost network rejects instead of answering with a status, and only a rejection sends a
      // page request to its kept copy.
      if (server.offline) throw new TypeError('Failed to fetch');
      const answer = server.answers.get(pathname + search);
      // A response body can be read only once, so a function builds a new response for each
      // request and a stored `Response` is cloned. A path without an answer gets a 404.
      return typeof answer === 'function' ? answer() : (answer?.clone() ?? new Response('not found', { status: 404 }));
    },
  };
  return server;
}

const page = (n: number) => new Response(JSON.stringify({ photos: [], nextPageToken: `o${n}` }), { headers: { 'content-type': 'application/json' } });
const png = () => new Response(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), { headers: { 'content-type': 'image/png' } });

/**
 * The bounds are small enough for a fourth page or a third picture to push an entry out.
 */
function setUp(bounds = { pages: 3, pictures: 2 }) {
  const caches = new FakeCacheStorage(origin);
  const server = feed();
  const ask = (path: string) => {
    const request = at(path);
    // The `!` holds only for paths under /feed/; any other path has the kind null.
    return answerFeedRequest(request, feedRequestKind(request, origin)!, { caches, fetch: server.fetch, bounds });
  };
  const kept = async (name: string) => (await caches.open(name)).paths();
  return { caches, server, ask, kept };
}

// The picture without a file extension is recognised by its `destination` alone. A `Request` made
// in code has no image destination and the property is read-only, so the row defines it on the
// instance.
test.each([
  ['a feed page', 'page', at('/feed/v1/photos?pageToken=o24')],
  ['a feed picture', 'picture', at('/feed/v1/pictures/001-grid.png')],
  ['a picture the page draws, whatever its name', 'picture', Object.defineProperty(at('/feed/v1/pictures/7'), 'destination', { value: 'image' })],
  ['a packaged picture', null, at('/downloaded_assets/g/a.png')],
  ['a feed on another origin', null, new Request('https://feed.test/feed/v1/photos')],
  ['a request that is no GET', null, at('/feed/v1/photos', { method: 'POST', body: '{}' })],
])('%s is kept as: %s', (_, kind, request) => {
  expect(feedRequestKind(request, origin)).toBe(kind);
});

describe('feed pages', () => {
  test('go to the network while it answers, and come from their kept copy once it does not', async () => {
    const { server, ask } = setUp();
    server.answers.set('/feed/v1/photos?pageSize=10', () => page(1));
    expect(await (await ask('/feed/v1/photos?pageSize=10')).json()).toEqual({ photos: [], nextPageToken: 'o1' });
    // The copy of o1 is already kept here, so getting o2 next proves that the network is asked
    // first.
    server.answers.set('/feed/v1/photos?pageSize=10', () => page(2));
    expect((await (await ask('/feed/v1/photos?pageSize=10')).json()).nextPageToken).toBe('o2');
    server.offline = true;
    expect((await (await ask('/feed/v1/photos?pageSize=10')).json()).nextPageToken).toBe('o2');
    // This address was never fetched, so there is no copy to fall back on and the network's own
    // error reaches the caller.
    await expect(ask('/feed/v1/photos?pageToken=o9')).rejects.toThrow('Failed to fetch');
  });

  test('an error answer is shown as it is and never replaces the kept copy', async () => {
    const { server, ask, kept } = setUp();
    server.answers.set('/feed/v1/photos', () => page(1));
    await ask('/feed/v1/photos');
    // A 503 is an answer, not a rejection: it skips the fallback to the copy, and its status keeps
    // it from being stored.
    server.answers.set('/feed/v1/photos', () => new Response('{}', { status: 503 }));
    expect((await ask('/feed/v1/photos')).status).toBe(503);
    server.offline = true;
    expect((await (await ask('/feed/v1/photos')).json()).nextPageToken).toBe('o1');
    expect(await kept(feedCacheNames.pages)).toEqual(['/feed/v1/photos']);
  });

  test('past the bound the page fetched longest ago goes; a page fetched again is the newest', async () => {
    const { server, ask, kept } = setUp();
    for (const n of [1, 2, 3, 4]) server.answers.set(`/feed/v1/photos?pageToken=o${n}`, () => page(n));
    // After 1, 2, 3 the cache is full. Fetching 1 again deletes and puts it back, giving 2, 3, 1;
    // page 4 then makes four entries, and the first, 2, is dropped, leaving 3, 1, 4.
    for (const n of [1, 2, 3, 1, 4]) await ask(`/feed/v1/photos?pageToken=o${n}`);
    expect(await kept(feedCacheNames.pages)).toEqual(['/feed/v1/photos?pageToken=o3', '/feed/v1/photos?pageToken=o1', '/feed/v1/photos?pageToken=o4']);
  });
});

describe('feed pictures', () => {
  test('are fetched once and then come from their copy, the oldest going past the bound', async () => {
    const { server, ask, kept } = setUp();
    for (const n of [1, 2, 3]) server.answers.set(`/feed/v1/pictures/00${n}.png`, png);
    for (const n of [1, 1, 2, 3]) expect((await ask(`/feed/v1/pictures/00${n}.png`)).status).toBe(200);
    // Picture 1 is asked for twice but reaches the server once. Keeping picture 3 exceeds the
    // bound of two, so picture 1, the first kept, goes.
    expect(server.asked).toEqual(['/feed/v1/pictures/001.png', '/feed/v1/pictures/002.png', '/feed/v1/pictures/003.png']);
    expect(await kept(feedCacheNames.pictures)).toEqual(['/feed/v1/pictures/002.png', '/feed/v1/pictures/003.png']);
  });

  // The two rows fail different checks: the first has an error status, the second has status 200
  // but a content type that does not start with image/.
  test.each([
    ['a missing picture', () => new Response('not found', { status: 404 })],
    ['an answer that is no picture', () => new Response('this is not a picture', { headers: { 'content-type': 'text/plain' } })],
  ])('%s is handed on as it came and not kept', async (_, answer) => {
    const { server, ask, kept } = setUp();
    server.answers.set('/feed/v1/pictures/005.png', answer);
    const first = await ask('/feed/v1/pictures/005.png');
    expect(first.status).toBe(answer().status);
    expect(await kept(feedCacheNames.pictures)).toEqual([]);
  });
});

describe('in the app service worker', () => {
  afterEach(() => vi.unstubAllGlobals());

  test('a feed page seen online is answered offline, and the packaged files are left to their own routes', async () => {
    const network = new FakeNetwork({ '/index.html': 'the shell', '/feed/v1/photos': JSON.stringify({ photos: [], nextPageToken: null }) }, origin);
    const worker = new FakeServiceWorkerScope([{ url: 'index.html', revision: '1' }], new FakeCacheStorage(origin), network, origin);
    // The worker module is imported inside the callback because a static import would run it
    // before the fake scope exists.
    await worker.load(() => import('./service_worker.ts'));
    await worker.install();
    await worker.activate();
    expect((await worker.fetch('/feed/v1/photos'))!.status).toBe(200);
    // The path goes offline only after one successful fetch, since that fetch is what makes the
    // copy.
    network.offline.add('/feed/v1/photos');
    expect(await (await worker.fetch('/feed/v1/photos'))!.json()).toEqual({ photos: [], nextPageToken: null });
    expect(await (await worker.caches.open(feedCacheNames.pages)).paths()).toEqual(['/feed/v1/photos']);
  });
});
