import { describe, expect, test } from 'vitest';
import type { CrashReportingOptions } from '../ports/crash_reporting.ts';
import { FakeClock, flushMicrotasks } from '../../test_support/fake_clock.ts';
import { ScriptedRandom } from '../../test_support/fake_random.ts';
import { keptErrorsCap, WebCrashReporting, type CrashClientChunk, type CrashWindow } from './web_crash_reporting.ts';
import { localTunnelOf, startSdk } from './web_crash_reporting_client.ts';

/**
 * The browser SDK as far as the adapter drives it (with the real starter of its chunk): every call recorded in order,
 * an error with the time its scope gives it.
 */
function fakeSdk() {
  const calls: unknown[][] = [];
  let options: any = null;
  // Shared by `withScope` and `captureException`: a processor added inside a scope callback
  // applies to captures made before that callback returns.
  let processors: ((event: any) => any)[] = [];
  const sdk = {
    init: (o: any) => {
      options = o;
      calls.push(['init']);
      return undefined;
    },
    setUser: (u: unknown) => void calls.push(['setUser', u]),
    setTag: (k: string, v: string) => void calls.push(['setTag', k, v]),
    addBreadcrumb: (b: unknown) => void calls.push(['addBreadcrumb', b]),
    withScope: (callback: (scope: unknown) => unknown) => {
      const scope = { addEventProcessor: (p: (event: any) => any) => (processors.push(p), scope) };
      try {
        return callback(scope);
      } finally {
        // Emptied even when the callback throws, so one kept error's time cannot leak into the
        // next capture.
        processors = [];
      }
    },
    captureException: (e: unknown, h?: unknown) => {
      // Folds the scope's processors over an empty event. A kept error comes out with its
      // timestamp in seconds, while a capture outside any scope has none and is recorded as 'now'.
      const at = processors.reduce((event, p) => p(event), {} as { timestamp?: number }).timestamp ?? 'now';
      calls.push(['captureException', e, h, at]);
      return 'id';
    },
    startSdk,
  } as unknown as CrashClientChunk;
  // A getter rather than the value, because `options` is still null here and is set only when the
  // adapter's client calls `init`.
  return { sdk, calls, options: () => options };
}

function fakeWindow(): CrashWindow & { target: EventTarget; listening: () => number } {
  const target = new EventTarget();
  // Additions minus removals, so it returns to 0 only when each listener was taken off exactly
  // once.
  let listening = 0;
  return {
    target,
    listening: () => listening,
    addEventListener: (t, l) => (listening++, target.addEventListener(t, l)),
    removeEventListener: (t, l) => (listening--, target.removeEventListener(t, l)),
    location: { origin: 'https://localhost:40123' },
  };
}

function uncaught(win: { target: EventTarget }, error: unknown): void {
  // A plain `Event` with the property assigned is enough: the adapter reads `error` and turns to
  // `message` only when that is null or undefined.
  win.target.dispatchEvent(Object.assign(new Event('error'), { error }));
}

function unhandled(win: { target: EventTarget }, reason: unknown): void {
  win.target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason }));
}

const baseOptions: CrashReportingOptions = {
  dsn: 'https://abc@localhost:5443/1',
  release: 'p+1.0.0+1001@2.79.1',
  sampleRate: 0.1,
  beforeSend: (event) => ({ ...event, tags: { ...event.tags, activity: '/about' } }),
  sendDefaultPii: false,
};

/** An adapter after `init`; `load()` starts the client and lets the SDK (or its failure) arrive. */
async function started(random: number[] = [0], options: Partial<CrashReportingOptions> = {}, fails = false) {
  const win = fakeWindow();
  const fake = fakeSdk();
  // In milliseconds. The hand-over divides by 1000, so an error kept without moving the clock is
  // expected at 1000.
  const clock = new FakeClock(1_000_000);
  let fetches = 0;
  // The loader counts its calls, which shows both that nothing is fetched early and that a second
  // start does not fetch again.
  const crash = new WebCrashReporting(win, new ScriptedRandom(random), clock, () => {
    fetches++;
    return fails ? Promise.reject(new Error('offline')) : Promise.resolve(fake.sdk);
  }, 'localhost');
  // Must precede `startClient`, which does nothing until options are there; it also attaches the
  // two error listeners.
  await crash.init({ ...baseOptions, ...options });
  const load = async () => {
    crash.startClient();
    // `startClient` returns no promise, so the loader's answer and the hand-over are let through
    // here.
    await flushMicrotasks();
  };
  return { win, fake, crash, clock, fetches: () => fetches, load };
}

describe('sampling through the random port', () => {
  test.each([
    [0, true],
    [0.0999, true],
    [0.1, false],
    [0.5, false],
    [0.9999, false],
  ])('a draw of %d sends the event: %s', async (draw, sent) => {
    const { fake, load } = await started([draw]);
    await load();
    const out = fake.options().beforeSend({ message: 'x' }, {});
    // The comparison is strict: with a rate of 0.1, a draw of 0.0999 sends the event and a draw of
    // exactly 0.1 gives null.
    expect(out === null).toBe(!sent);
  });

  test('the SDK itself samples nothing, and each event draws once', async () => {
    const { fake, load } = await started([0.05, 0.5, 0.05]);
    await load();
    // Were the SDK given 0.1 as well, the two samplings would multiply and about 1 event in 100
    // would be sent.
    expect(fake.options().sampleRate).toBe(1);
    // One draw per event, in order: 0.05 is below 0.1 and sends, 0.5 drops, 0.05 sends.
    const sent = [1, 2, 3].map((i) => fake.options().beforeSend({ message: String(i) }, {}) !== null);
    expect(sent).toEqual([true, false, true]);
  });
});

test('the hook sees the report\'s hint and its answer is what is sent; a failing hook leaves the event as it was', async () => {
  const seen: unknown[] = [];
  const { fake, load } = await started([0], {
    beforeSend: (event, hint) => {
      seen.push(hint);
      if (event['message'] === 'bad') throw new Error('hook');
      return { ...event, tags: { activity: 'a' } };
    },
  });
  await load();
  const hook = fake.options().beforeSend;
  expect(hook({ message: 'ok' }, { data: { exception: 'Error when navigating to gallery_activity' } })).toEqual({ message: 'ok', tags: { activity: 'a' } });
  const bad = { message: 'bad' };
  // Identity, not equality: the catch branch returns the very event it was given.
  expect(hook(bad, {})).toBe(bad);
  // The hook gets the hint's `data`, not the hint around it, and an empty object when there is no
  // data.
  expect(seen).toEqual([{ exception: 'Error when navigating to gallery_activity' }, {}]);
});

test('the SDK options: the DSN and release as given, no personal data, envelopes through the page for the local DSN', async () => {
  const { fake, load } = await started();
  await load();
  // The hook is a closure made at start, so it is taken out before comparing. No `transport` is
  // expected, as the fake window has no `fetch`.
  const { beforeSend: _b, ...options } = fake.options();
  expect(options).toEqual({
    dsn: baseOptions.dsn,
    release: baseOptions.release,
    sampleRate: 1,
    tunnel: 'https://localhost:40123/api/1/envelope/',
    dataCollection: { userInfo: false, cookies: false, httpHeaders: false, urlQueryParams: false, httpBodies: [] },
  });
});

const error = (e: unknown, handler: string, at: number | 'now') => ['captureException', e, { mechanism: { handled: false, type: `auto.browser.global_handlers.${handler}` } }, at];
const boom = new Error('early');
const crumb = { category: 'navigation', message: 'didPush', data: { state: 'didPush', from: null, to: '/splash' } };

describe('what happens before the client runs', () => {
  type Started = Awaited<ReturnType<typeof started>>;
  test.each<[string, (s: Started) => Promise<unknown> | void, unknown[][]]>([
    [
      'reaches the SDK once started: the scope first, then errors, reports and breadcrumbs in order, each with the time it happened',
      async ({ win, crash, clock }) => {
        // Kept at 1,000,000 ms and therefore expected at 1000; the breadcrumb 500 ms later is
        // expected at 1000.5.
        uncaught(win, boom);
        clock.set(1_000_500);
        crash.addBreadcrumb(crumb);
        crash.setUser({ id: '100200' });
        crash.setTag('appId', 'p');
        // Tags are kept in a map, so the second value replaces the first and the SDK sees a single
        // `setTag` with 'q'.
        crash.setTag('appId', 'q');
        clock.set(1_001_000);
        // Not awaited: this promise resolves only at the hand-over, which runs after the script,
        // so awaiting it would never finish.
        void crash.captureException('handled', { exception: 'x' });
        clock.set(1_002_000);
        unhandled(win, 'refused');
      },
      [
        ['init'],
        ['setUser', { id: '100200' }],
        ['setTag', 'appId', 'q'],
        error(boom, 'onerror', 1000),
        ['addBreadcrumb', { type: 'navigation', ...crumb, timestamp: 1000.5 }],
        ['captureException', 'handled', { data: { exception: 'x' }, captureContext: { extra: { exception: 'x' } } }, 1001],
        error('refused', 'onunhandledrejection', 1002),
      ],
    ],
    [
      `keeps the first ${keptErrorsCap} errors of a burst and drops the rest`,
      ({ win }) => {
        // Raises 35 errors, of which 0 to 29 are kept. The value 0 survives because the adapter
        // falls back with `??`, not on falsy values.
        for (let i = 0; i < keptErrorsCap + 5; i++) uncaught(win, i);
      },
      [['init'], ...Array.from({ length: keptErrorsCap }, (_, i) => error(i, 'onerror', 1000))],
    ],
    [
      'leaves the page\'s errors to the SDK\'s own handlers after the hand-over; later calls go straight through',
      async ({ win, crash, load }) => {
        uncaught(win, boom);
        await load();
        // Leaves no trace in the calls: the adapter has stopped listening and the fake SDK
        // installs no handlers of its own.
        uncaught(win, new Error('late'));
        await crash.captureException('later');
        crash.setTag('a', 'b');
      },
      [['init'], error(boom, 'onerror', 1000), ['captureException', 'later', undefined, 'now'], ['setTag', 'a', 'b']],
    ],
  ])('%s', async (_name, script, calls) => {
    const s = await started();
    await script(s);
    // Harmless for the script that has already loaded, since a second `startClient` returns at
    // once; hence a single 'init' in its list.
    await s.load();
    expect(s.fake.calls).toEqual(calls);
    expect(s.win.listening()).toBe(0);
  });

  test('an error kept until the client runs carries where the app was when it happened, not where it is at the hand-over', async () => {
    let where = 'start-up';
    // `activityNow` reads the variable at each call, so every kept error is stamped with the value
    // of that moment.
    const { win, crash, fake, load } = await started([0], { activityNow: () => where });
    uncaught(win, boom);
    where = '/gallery';
    void crash.captureException('handled', { exception: 'x' });
    where = '/dashboard';
    await load();
    // With the SDK running, the call bypasses the keeping step that adds the activity, so its hint
    // stays undefined.
    await crash.captureException('later');
    const hints = fake.calls.filter((c) => c[0] === 'captureException').map((c) => (c[2] as { data?: unknown } | undefined)?.data);
    expect(hints).toEqual([{ activity: 'start-up' }, { activity: '/gallery', exception: 'x' }, undefined]);
  });

  test('nothing is fetched before the client is asked for, and it is fetched once; a report resolves when handed over', async () => {
    const { crash, fetches, load } = await started();
    let handed = false;
    void crash.captureException('x').then(() => (handed = true));
    await flushMicrotasks();
    // The report's promise is still pending after the flush, because it is settled by the
    // hand-over and not by being kept.
    expect([fetches(), handed]).toEqual([0, false]);
    await load();
    await load();
    expect([fetches(), handed]).toEqual([1, true]);
  });

  test('a client that fails to load drops what was kept: reports resolve, the capture goes, later calls do nothing', async () => {
    const { win, crash, fake, load } = await started([0], {}, true);
    uncaught(win, boom);
    // Held without awaiting, as it settles only when the failed load drops the kept errors and
    // calls each one's `done`.
    const kept = crash.captureException(new Error('kept'));
    await load();
    await expect(kept).resolves.toBeUndefined();
    expect(win.listening()).toBe(0);
    uncaught(win, new Error('after'));
    crash.setTag('a', 'b');
    crash.addBreadcrumb(crumb);
    await expect(crash.captureException(new Error('x'))).resolves.toBeUndefined();
    // Not even 'init' is recorded, since the rejected loader never gives the adapter an SDK.
    expect(fake.calls).toEqual([]);
  });
});

test.each([
  ['https://k@localhost:5443/1', 'localhost', 'https://localhost:40123/api/1/envelope/'],
  ['https://k@localhost:5443/base/7', 'localhost', 'https://localhost:40123/base/api/7/envelope/'],
  ['https://k@o1.ingest.example.io/42', 'localhost', undefined],
  ['https://k@localhost:5443/1', undefined, undefined],
  ['https://k@localhost:5443/', 'localhost', undefined],
  ['not a dsn', 'localhost', undefined],
])('the DSN %s with local host %s sends envelopes to %s', (dsn, host, tunnel) => {
  // The host is compared without its port, so 5443 does not matter. The last path segment is the
  // project and what precedes it becomes a prefix: '/base/7' gives '/base/api/7/envelope/'.
  // Another host, no local host, an empty path or an unparsable DSN gives undefined.
  expect(localTunnelOf(dsn, host, 'https://localhost:40123')).toBe(tunnel);
});
