import { describe, expect, test } from 'vitest';
import type { CrashReportingOptions } from '../ports/crash_reporting.ts';
import { flushMicrotasks } from '../../test_support/fake_clock.ts';
import { ScriptedRandom } from '../../test_support/fake_random.ts';
import { localTunnelOf, WebCrashReporting, type CrashSdk, type CrashWindow } from './web_crash_reporting.ts';

/** The browser SDK as far as the adapter drives it: every call recorded in order. */
function fakeSdk() {
  const calls: unknown[][] = [];
  let options: any = null;
  const sdk = {
    init: (o: any) => {
      options = o;
      calls.push(['init']);
      return undefined;
    },
    setUser: (u: unknown) => void calls.push(['setUser', u]),
    setTag: (k: string, v: string) => void calls.push(['setTag', k, v]),
    addBreadcrumb: (b: unknown) => void calls.push(['addBreadcrumb', b]),
    captureException: (e: unknown, h?: unknown) => {
      calls.push(['captureException', e, h]);
      return 'id';
    },
  } as unknown as CrashSdk;
  return { sdk, calls, options: () => options };
}

function fakeWindow(): CrashWindow & { target: EventTarget } {
  const target = new EventTarget();
  return {
    target,
    addEventListener: (t, l) => target.addEventListener(t, l),
    removeEventListener: (t, l) => target.removeEventListener(t, l),
    location: { origin: 'https://localhost:40123' },
  };
}

function uncaught(win: { target: EventTarget }, error: unknown): void {
  win.target.dispatchEvent(Object.assign(new Event('error'), { error }));
}

const baseOptions: CrashReportingOptions = {
  dsn: 'https://abc@localhost:5443/1',
  release: 'p+1.0.0+1001@2.79.1',
  sampleRate: 0.1,
  beforeSend: (event) => ({ ...event, tags: { ...event.tags, activity: '/about' } }),
  sendDefaultPii: false,
};

async function started(random: number[] = [0], options: Partial<CrashReportingOptions> = {}) {
  const win = fakeWindow();
  const fake = fakeSdk();
  let release!: () => void;
  const loaded = new Promise<CrashSdk>((r) => (release = () => r(fake.sdk)));
  const crash = new WebCrashReporting(win, new ScriptedRandom(random), () => loaded, 'localhost');
  await crash.init({ ...baseOptions, ...options });
  return { win, fake, crash, load: async () => (release(), await flushMicrotasks()) };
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
    expect(out === null).toBe(!sent);
  });

  test('the SDK itself samples nothing, and each event draws once', async () => {
    const random = new ScriptedRandom([0.05, 0.5, 0.05]);
    const fake = fakeSdk();
    const crash = new WebCrashReporting(fakeWindow(), random, async () => fake.sdk);
    await crash.init(baseOptions);
    await flushMicrotasks();
    expect(fake.options().sampleRate).toBe(1);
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
  expect(hook(bad, {})).toBe(bad);
  expect(seen).toEqual([{ exception: 'Error when navigating to gallery_activity' }, {}]);
});

test('the SDK options: the DSN and release as given, no personal data, envelopes through the page for the local DSN', async () => {
  const { fake, load } = await started();
  await load();
  const { beforeSend: _b, ...options } = fake.options();
  expect(options).toEqual({
    dsn: baseOptions.dsn,
    release: baseOptions.release,
    sampleRate: 1,
    tunnel: 'https://localhost:40123/api/1/envelope/',
    dataCollection: { userInfo: false, cookies: false, httpHeaders: false, urlQueryParams: false, httpBodies: [] },
  });
});

test('init answers before the SDK has loaded; what happens meanwhile reaches the SDK in order once it is ready', async () => {
  const { win, fake, crash, load } = await started();
  crash.setUser({ id: '100200' });
  crash.setTag('appId', 'p');
  const boom = new Error('early');
  uncaught(win, boom);
  const reported = crash.captureException('handled', { exception: 'x' });
  expect(fake.calls).toEqual([]);
  await load();
  await reported;
  expect(fake.calls).toEqual([
    ['init'],
    ['captureException', boom, { mechanism: { handled: false, type: 'auto.browser.global_handlers.onerror' } }],
    ['setUser', { id: '100200' }],
    ['setTag', 'appId', 'p'],
    ['captureException', 'handled', { data: { exception: 'x' }, captureContext: { extra: { exception: 'x' } } }],
  ]);
  // From now on the SDK's own handlers see uncaught errors; the adapter no longer keeps them.
  uncaught(win, new Error('late'));
  expect(fake.calls).toHaveLength(5);
});

test('an SDK that fails to load drops everything quietly and reports resolve', async () => {
  const win = fakeWindow();
  const crash = new WebCrashReporting(win, new ScriptedRandom(), () => Promise.reject(new Error('offline')));
  await crash.init(baseOptions);
  await flushMicrotasks();
  uncaught(win, new Error('after'));
  crash.setTag('a', 'b');
  await expect(crash.captureException(new Error('x'))).resolves.toBeUndefined();
});

test.each([
  ['https://k@localhost:5443/1', 'localhost', 'https://localhost:40123/api/1/envelope/'],
  ['https://k@localhost:5443/base/7', 'localhost', 'https://localhost:40123/base/api/7/envelope/'],
  ['https://k@o1.ingest.example.io/42', 'localhost', undefined],
  ['https://k@localhost:5443/1', undefined, undefined],
  ['https://k@localhost:5443/', 'localhost', undefined],
  ['not a dsn', 'localhost', undefined],
])('the DSN %s with local host %s sends envelopes to %s', (dsn, host, tunnel) => {
  expect(localTunnelOf(dsn, host, 'https://localhost:40123')).toBe(tunnel);
});
