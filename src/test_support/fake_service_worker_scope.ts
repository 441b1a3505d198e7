// A service worker's global scope in Node, for running the app's worker (and the workbox modules under it) in a
// unit test: events are dispatched by hand and settle with everything handed to waitUntil, caches live in memory,
// and the network is a fixed set of files that records what was asked of it.
import { vi } from 'vitest';
import type { ConnectionHints } from '../precache_policy.ts';

const NodeRequest = globalThis.Request;

class FakeExtendableEvent {
  private readonly lifetime: Promise<unknown>[] = [];
  constructor(readonly type: string) {}
  waitUntil(promise: Promise<unknown>): void {
    this.lifetime.push(promise);
  }
  /** Every promise handed to waitUntil, including those handed in while earlier ones ran; a rejection throws. */
  async settled(): Promise<void> {
    for (let i = 0; i < this.lifetime.length; i++) await this.lifetime[i];
  }
}

class FakeFetchEvent extends FakeExtendableEvent {
  /** What a listener answered with; undefined when none did, so the browser goes to the network itself. */
  response: Promise<Response> | undefined;
  readonly preloadResponse = Promise.resolve(undefined);
  constructor(readonly request: Request) {
    super('fetch');
  }
  respondWith(response: Response | Promise<Response>): void {
    if (this.response) throw new Error('respondWith called twice');
    this.response = Promise.resolve(response);
  }
}

class FakeMessageEvent extends FakeExtendableEvent {
  constructor(readonly data: unknown) {
    super('message');
  }
}

const keyOf = (request: RequestInfo | URL, base: string) => new URL(request instanceof NodeRequest ? request.url : String(request), base).href;
const withoutSearch = (href: string) => href.replace(/[?#].*$/, '');

/** One cache: responses by URL; put reads the body, as the browser's does, and match hands out copies. */
class FakeCache {
  private readonly entries = new Map<string, { body: ArrayBuffer; status: number; headers: Headers }>();
  constructor(private readonly base: string) {}

  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    const body = await response.arrayBuffer();
    this.entries.set(keyOf(request, this.base), { body, status: response.status, headers: new Headers(response.headers) });
  }

  private find(request: RequestInfo | URL, options?: CacheQueryOptions): string[] {
    const wanted = keyOf(request, this.base);
    return [...this.entries.keys()].filter((url) => (options?.ignoreSearch ? withoutSearch(url) === withoutSearch(wanted) : url === wanted));
  }

  async match(request: RequestInfo | URL, options?: CacheQueryOptions): Promise<Response | undefined> {
    const url = this.find(request, options)[0];
    const entry = url === undefined ? undefined : this.entries.get(url);
    return entry && new Response(entry.body.slice(0), { status: entry.status, headers: entry.headers });
  }

  async keys(request?: RequestInfo | URL, options?: CacheQueryOptions): Promise<Request[]> {
    const urls = request === undefined ? [...this.entries.keys()] : this.find(request, options);
    return urls.map((url) => new Request(url));
  }

  async delete(request: RequestInfo | URL, options?: CacheQueryOptions): Promise<boolean> {
    const urls = this.find(request, options);
    for (const url of urls) this.entries.delete(url);
    return urls.length > 0;
  }

  /** The paths held, in order of first storing. */
  paths(): string[] {
    return [...this.entries.keys()].map((url) => new URL(url).pathname + new URL(url).search);
  }
}

export class FakeCacheStorage {
  private readonly byName = new Map<string, FakeCache>();
  constructor(private readonly base: string) {}
  async open(name: string): Promise<FakeCache> {
    let cache = this.byName.get(name);
    if (!cache) this.byName.set(name, (cache = new FakeCache(this.base)));
    return cache;
  }
  async has(name: string): Promise<boolean> {
    return this.byName.has(name);
  }
  async keys(): Promise<string[]> {
    return [...this.byName.keys()];
  }
  async delete(name: string): Promise<boolean> {
    return this.byName.delete(name);
  }
  async match(request: RequestInfo | URL, options?: MultiCacheQueryOptions): Promise<Response | undefined> {
    const names = options?.cacheName === undefined ? [...this.byName.keys()] : [options.cacheName];
    for (const name of names) {
      const hit = await this.byName.get(name)?.match(request, options);
      if (hit) return hit;
    }
    return undefined;
  }
}

/** The server: a body for each path (query strings ignored), 404 for the rest; a path can be made to fail. */
export class FakeNetwork {
  /** Paths asked for, in order. */
  readonly requested: string[] = [];
  /** Paths whose request fails as if offline. */
  readonly offline = new Set<string>();
  /** Paths answered with this status and no body. */
  readonly status = new Map<string, number>();
  /** Called as each request arrives, before it is answered. */
  onRequest: (path: string) => void = () => {};
  /** Milliseconds each answer takes; with it, `mostInFlight` tells how many requests overlapped. */
  latencyMs = 0;
  mostInFlight = 0;
  private inFlight = 0;

  constructor(
    /** Bodies by path; a test may change one, as a new build would. */
    readonly files: Record<string, string>,
    private readonly base: string,
  ) {}

  readonly fetch = async (input: RequestInfo | URL): Promise<Response> => {
    const path = new URL(keyOf(input, this.base)).pathname;
    this.requested.push(path);
    this.onRequest(path);
    this.mostInFlight = Math.max(this.mostInFlight, ++this.inFlight);
    try {
      if (this.latencyMs > 0) await new Promise((r) => setTimeout(r, this.latencyMs));
    } finally {
      this.inFlight--;
    }
    if (this.offline.has(path)) throw new TypeError('Failed to fetch');
    const status = this.status.get(path);
    if (status !== undefined) return new Response(null, { status });
    const body = this.files[path];
    return body === undefined ? new Response('not found', { status: 404 }) : new Response(body, { status: 200 });
  };
}

export interface PrecacheEntry {
  url: string;
  revision: string | null;
}

type Listener = (event: FakeExtendableEvent) => void;

/**
 * The worker's `self`. `load` puts it (with its caches, network and event classes) in the global scope and runs the
 * worker's module afresh, workbox included, as a browser does for each new worker script.
 */
export class FakeServiceWorkerScope {
  readonly location: URL;
  readonly registration: { scope: string; waiting: object | null };
  /** Calls that would let this worker take over running pages: skipWaiting, clients.claim. */
  readonly tookOver: string[] = [];
  readonly clients = {
    claim: async () => void this.tookOver.push('clients.claim'),
  };
  readonly __WB_DISABLE_DEV_LOGS = true;
  /** What the worker reads of the connection: by default a desktop browser's fast line, as the journeys' Chromium reports it. */
  readonly navigator: { connection?: ConnectionHints | undefined } = { connection: { effectiveType: '4g', saveData: false } };
  private readonly listeners = new Map<string, Listener[]>();

  constructor(
    readonly __WB_MANIFEST: PrecacheEntry[],
    readonly caches: FakeCacheStorage,
    readonly network: FakeNetwork,
    origin = 'https://app.test',
  ) {
    this.location = new URL('/service_worker.js', origin);
    this.registration = { scope: `${origin}/`, waiting: null };
  }

  async load(worker: () => Promise<unknown>): Promise<this> {
    vi.resetModules();
    vi.stubGlobal('self', this);
    vi.stubGlobal('caches', this.caches);
    vi.stubGlobal('location', this.location);
    vi.stubGlobal('fetch', this.network.fetch);
    // A worker's relative URLs are relative to its script; Node's have nothing to resolve against.
    const base = this.location.href;
    vi.stubGlobal(
      'Request',
      class WorkerRequest extends NodeRequest {
        constructor(input: RequestInfo | URL, init?: RequestInit) {
          super(typeof input === 'string' ? new URL(input, base) : input, init);
        }
      },
    );
    vi.stubGlobal('ExtendableEvent', FakeExtendableEvent);
    vi.stubGlobal('FetchEvent', FakeFetchEvent);
    // Workbox logs in development builds (as under a test runner) unless its switch is found on both.
    vi.stubGlobal('__WB_DISABLE_DEV_LOGS', true);
    await worker();
    return this;
  }

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  async skipWaiting(): Promise<void> {
    this.tookOver.push('skipWaiting');
  }

  private async dispatch<E extends FakeExtendableEvent>(event: E): Promise<E> {
    for (const listener of this.listeners.get(event.type) ?? []) listener(event);
    await event.settled();
    return event;
  }

  install(): Promise<FakeExtendableEvent> {
    return this.dispatch(new FakeExtendableEvent('install'));
  }

  activate(): Promise<FakeExtendableEvent> {
    return this.dispatch(new FakeExtendableEvent('activate'));
  }

  message(data: unknown): Promise<FakeExtendableEvent> {
    return this.dispatch(new FakeMessageEvent(data));
  }

  /**
   * A request from a page: the worker's answer, or undefined when no listener answered and the browser would go to
   * the network. `navigate` makes it a page load (a mode no Request constructor accepts).
   */
  async fetch(path: string, options: { navigate?: boolean } = {}): Promise<Response | undefined> {
    const request = new Request(new URL(path, this.location));
    if (options.navigate) Object.defineProperty(request, 'mode', { value: 'navigate' });
    const event = new FakeFetchEvent(request);
    for (const listener of this.listeners.get('fetch') ?? []) listener(event);
    const response = await event.response;
    await event.settled();
    return response;
  }
}
