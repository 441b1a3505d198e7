import { afterEach, describe, expect, test, vi } from 'vitest';
import { fullPictureParallelism, installParallelism, installRenditionLimit, type ConnectionHints } from './precache_policy.ts';
import { FakeCacheStorage, FakeNetwork, FakeServiceWorkerScope, type PrecacheEntry } from './test_support/fake_service_worker_scope.ts';

const origin = 'https://app.test';
const pictureA = '/downloaded_assets/gallery/a.png';
const pictureB = '/downloaded_assets/gallery/b.png';
const pictures = [pictureA, pictureB];

/** A build's manifest as the build injects it: the shell, the code, a display-size rendition and two full-size pictures. */
function manifest(code: string, pictureRevisions: { a: string; b: string } = { a: 'a1', b: 'b1' }): PrecacheEntry[] {
  return [
    { url: 'index.html', revision: `shell-${code}` },
    { url: `assets/app-${code}.js`, revision: null },
    { url: 'downloaded_assets/gallery/small/a.png', revision: 'small-a1' },
    { url: pictureA.slice(1), revision: pictureRevisions.a },
    { url: pictureB.slice(1), revision: pictureRevisions.b },
  ];
}

const served = (): Record<string, string> => ({
  '/index.html': 'the shell',
  '/assets/app-1.js': 'code 1',
  '/assets/app-2.js': 'code 2',
  '/downloaded_assets/gallery/small/a.png': 'rendition a',
  [pictureA]: 'picture a',
  [pictureB]: 'picture b',
  '/device': 'the device page',
});

/** A worker of the build `entries`, installed and active; `after` is the worker before it, whose caches and server it shares. */
async function startWorker(entries: PrecacheEntry[], after?: FakeServiceWorkerScope): Promise<FakeServiceWorkerScope> {
  const scope = new FakeServiceWorkerScope(entries, after?.caches ?? new FakeCacheStorage(origin), after?.network ?? new FakeNetwork(served(), origin), origin);
  await scope.load(() => import('./service_worker.ts'));
  await scope.install();
  await scope.activate();
  return scope;
}

const cachePictures = (worker: FakeServiceWorkerScope) => worker.message({ type: 'cache-full-pictures' });

async function pictureCacheNames(worker: FakeServiceWorkerScope): Promise<string[]> {
  return (await worker.caches.keys()).filter((n) => n.startsWith('full-pictures-'));
}

/** The paths in the worker's one picture cache. */
async function cachedPictures(worker: FakeServiceWorkerScope): Promise<string[]> {
  const names = await pictureCacheNames(worker);
  expect(names).toHaveLength(1);
  return (await worker.caches.open(names[0]!)).paths().sort();
}

const picturesRequested = (worker: FakeServiceWorkerScope) => worker.network.requested.filter((p) => pictures.includes(p));

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('caches on activation', () => {
  test("a new build with the same pictures keeps their cache full; older builds' picture caches and precaches go, others' caches stay", async () => {
    const first = await startWorker(manifest('1'));
    await cachePictures(first);
    const own = await first.caches.keys();
    expect(own).toHaveLength(2);
    await first.caches.open('full-pictures-0bsolete');
    await first.caches.open('workbox-precache-https://app.test/');
    await first.caches.open('thumbnails-of-another-tool');
    first.network.requested.length = 0;

    const second = await startWorker(manifest('2'), first);
    expect((await second.caches.keys()).sort()).toEqual([...own, 'thumbnails-of-another-tool'].sort());
    expect(await cachedPictures(second)).toEqual(pictures);
    await cachePictures(second);
    expect(picturesRequested(second)).toEqual([]);
    expect(await (await second.fetch(pictureB))?.text()).toBe('picture b');
    expect(picturesRequested(second)).toEqual([]);
    // Neither worker takes over a running page: the new build waits for the next start.
    expect([...first.tookOver, ...second.tookOver]).toEqual([]);
  });

  test('a new build with other pictures drops the old picture cache and never serves the old pictures', async () => {
    const first = await startWorker(manifest('1'));
    await cachePictures(first);
    const [old] = await pictureCacheNames(first);
    first.network.files[pictureB] = 'picture b, retouched';

    const second = await startWorker(manifest('2', { a: 'a1', b: 'b2' }), first);
    expect(await pictureCacheNames(second)).not.toContain(old);
    expect(await (await second.fetch(pictureB))?.text()).toBe('picture b, retouched');
  });
});

describe('full-size pictures', () => {
  test('are left out of the install and fetched once the page asks; one that failed is fetched on the next ask, the others not again', async () => {
    const worker = await startWorker(manifest('1'));
    expect(worker.network.requested).toContain('/downloaded_assets/gallery/small/a.png');
    expect(picturesRequested(worker)).toEqual([]);
    worker.network.offline.add(pictureB);
    await cachePictures(worker);
    expect(await cachedPictures(worker)).toEqual([pictureA]);

    worker.network.offline.clear();
    worker.network.requested.length = 0;
    await cachePictures(worker);
    expect(picturesRequested(worker)).toEqual([pictureB]);
    expect(await cachedPictures(worker)).toEqual(pictures);
  });

  test("are not fetched once a newer build's worker waits, whether it waits before the page asks or arrives meanwhile", async () => {
    const worker = await startWorker(manifest('1'));
    worker.registration.waiting = {};
    await cachePictures(worker);
    expect(picturesRequested(worker)).toEqual([]);

    worker.registration.waiting = null;
    worker.network.onRequest = (path) => {
      if (path === pictureA) worker.registration.waiting = {};
    };
    await cachePictures(worker);
    expect(picturesRequested(worker)).toEqual([pictureA]);
    expect(await cachedPictures(worker)).toEqual([pictureA]);
  });

  test('one shown before it was cached comes from the network and is kept; a failed answer is passed on, not kept', async () => {
    const worker = await startWorker(manifest('1'));
    worker.network.status.set(pictureA, 503);
    expect((await worker.fetch(pictureA))?.status).toBe(503);
    worker.network.status.clear();
    expect(await (await worker.fetch(pictureA))?.text()).toBe('picture a');
    expect(await (await worker.fetch(pictureA))?.text()).toBe('picture a');
    expect(picturesRequested(worker)).toEqual([pictureA, pictureA]);
    expect(await cachedPictures(worker)).toEqual([pictureA]);
  });
});

describe('what a first visit fetches', () => {
  test.each<[string, ConnectionHints | undefined]>([
    ['a phone on a cellular network', { type: 'cellular', effectiveType: '4g' }],
    ['Save-Data', { effectiveType: '4g', saveData: true }],
    ['a slow line', { effectiveType: '3g' }],
    ['a browser that tells nothing of its connection', undefined],
  ])('on %s no full-size picture is fetched ahead; one opened is fetched then and kept', async (_name, connection) => {
    const worker = await startWorker(manifest('1'));
    worker.navigator.connection = connection;
    await cachePictures(worker);
    expect(picturesRequested(worker)).toEqual([]);
    expect(await (await worker.fetch(pictureA))?.text()).toBe('picture a');
    expect(await (await worker.fetch(pictureA))?.text()).toBe('picture a');
    expect(picturesRequested(worker)).toEqual([pictureA]);
  });

  test.each<[string, ConnectionHints, ConnectionHints, boolean]>([
    ['the page reports Save-Data where the worker sees a fast line', { effectiveType: '4g' }, { effectiveType: '4g', saveData: true }, false],
    ['the page reports Wi-Fi where the worker sees a slow line', { effectiveType: '2g' }, { type: 'wifi', effectiveType: '4g' }, true],
  ])("%s: the page's report decides", async (_name, worker, page, fetched) => {
    const scope = await startWorker(manifest('1'));
    scope.navigator.connection = worker;
    await scope.message({ type: 'cache-full-pictures', connection: page });
    expect(picturesRequested(scope).length > 0).toBe(fetched);
  });

  /** A build with `count` renditions and full-size pictures of 10 bytes each, served with their length. */
  function largeGallery(count: number) {
    const names = Array.from({ length: count }, (_, i) => String(i).padStart(4, '0'));
    const entries: PrecacheEntry[] = [
      { url: 'index.html', revision: 'shell-1' },
      ...names.map((n) => ({ url: `downloaded_assets/g/small/${n}.webp`, revision: `r${n}` })),
      ...names.map((n) => ({ url: `downloaded_assets/g/${n}.png`, revision: `f${n}` })),
    ];
    const files: Record<string, string> = { '/index.html': 'the shell' };
    for (const n of names) {
      files[`/downloaded_assets/g/small/${n}.webp`] = `rendition ${n}`;
      files[`/downloaded_assets/g/${n}.png`] = `full ${n}.`;
    }
    return { entries, files, rendition: (n: number) => `/downloaded_assets/g/small/${names[n]}.webp`, full: (n: number) => `/downloaded_assets/g/${names[n]}.png` };
  }

  test('a gallery larger than the install takes has the first renditions installed several at a time, the rest kept once shown', async () => {
    const gallery = largeGallery(installRenditionLimit + 50);
    const network = new FakeNetwork(gallery.files, origin);
    network.latencyMs = 1;
    const scope = new FakeServiceWorkerScope(gallery.entries, new FakeCacheStorage(origin), network, origin);
    await scope.load(() => import('./service_worker.ts'));
    await scope.install();
    await scope.activate();
    const renditionsFetched = () => network.requested.filter((p) => p.includes('/small/'));
    expect(renditionsFetched()).toHaveLength(installRenditionLimit);
    expect(network.mostInFlight).toBeGreaterThan(1);
    expect(network.mostInFlight).toBeLessThanOrEqual(installParallelism);
    network.requested.length = 0;
    // One the install took comes from its cache; one past the bound from the network once, then from the cache.
    expect(await (await scope.fetch(gallery.rendition(0)))?.text()).toBe('rendition 0000');
    const late = gallery.rendition(installRenditionLimit + 10);
    expect(await (await scope.fetch(late))?.text()).toBe(`rendition ${late.slice(-9, -5)}`);
    expect(await (await scope.fetch(late))?.text()).toBe(`rendition ${late.slice(-9, -5)}`);
    expect(network.requested).toEqual([late]);
  });

  test.each<[string, ConnectionHints]>([
    ['Save-Data', { effectiveType: '4g', saveData: true }],
    ['a 2G-speed line', { effectiveType: '2g' }],
  ])('with %s the install takes the shell only; a rendition shown is fetched then and kept', async (_name, connection) => {
    const scope = new FakeServiceWorkerScope(manifest('1'), new FakeCacheStorage(origin), new FakeNetwork(served(), origin), origin);
    scope.navigator.connection = connection;
    await scope.load(() => import('./service_worker.ts'));
    await scope.install();
    await scope.activate();
    const rendition = '/downloaded_assets/gallery/small/a.png';
    expect(scope.network.requested).toContain('/index.html');
    expect(scope.network.requested).not.toContain(rendition);
    expect(await (await scope.fetch(rendition))?.text()).toBe('rendition a');
    expect(await (await scope.fetch(rendition))?.text()).toBe('rendition a');
    expect(scope.network.requested.filter((p) => p === rendition)).toEqual([rendition]);
  });

  test('full-size pictures fetched ahead stop at the byte budget, a few at a time', async () => {
    vi.doMock('./precache_policy.ts', async (original) => ({ ...(await original<typeof import('./precache_policy.ts')>()), fullPictureBudgetBytes: 100 }));
    try {
      const gallery = largeGallery(40);
      const network = new FakeNetwork(gallery.files, origin);
      network.latencyMs = 1;
      const scope = new FakeServiceWorkerScope(gallery.entries, new FakeCacheStorage(origin), network, origin);
      await scope.load(() => import('./service_worker.ts'));
      await scope.install();
      await scope.activate();
      network.mostInFlight = 0;
      await scope.message({ type: 'cache-full-pictures' });
      const fetched = network.requested.filter((p) => p.endsWith('.png'));
      // 10 bytes each: the budget is spent after ten, and those already on their way finish.
      expect(fetched.length).toBeGreaterThanOrEqual(10);
      expect(fetched.length).toBeLessThan(10 + fullPictureParallelism);
      expect(fetched).toEqual(Array.from({ length: fetched.length }, (_, i) => gallery.full(i)));
      expect(network.mostInFlight).toBe(fullPictureParallelism);
    } finally {
      vi.doUnmock('./precache_policy.ts');
    }
  });
});

describe('page loads', () => {
  test.each(['/', '/?from=notification', '/gallery/3'])('%s opens the cached shell', async (path) => {
    const worker = await startWorker(manifest('1'));
    worker.network.requested.length = 0;
    expect(await (await worker.fetch(path, { navigate: true }))?.text()).toBe('the shell');
    expect(worker.network.requested).toEqual([]);
  });

  test.each(['/device', '/device/', '/device/index.html', '/__dev/records', '/v3/reports', '/api/v1/feed', '/analytics/v1/session', '/firebase/v1/collect'])(
    '%s is left to the network',
    async (path) => {
      const worker = await startWorker(manifest('1'));
      expect(await worker.fetch(path, { navigate: true })).toBeUndefined();
    },
  );
});
