/*
 * Runs the real AdReporter against a fake clock, HTTP client, timers, lifecycle and logs, and
 * judges it by the requests, console lines, settings and pending timers it leaves behind. Creating
 * a reporter already sends its first ping, so the answers have to be scripted before creation, and
 * a test flushes microtasks before it looks at what an answer changed. Lifecycle events and clock
 * advances then drive the later pings. Creation also fills a process-wide slot, so tests that
 * build several reporters reset it before each one. The last two tests check the encoding and
 * signing helpers directly, without a reporter.
 */
import { createHmac } from 'node:crypto';
import * as fc from 'fast-check';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { resetSingletonsForTests } from '../../platform/set_once.ts';
import { FakeClock, flushMicrotasks } from '../../test_support/fake_clock.ts';
import { fakeReporterDeps, type FakeReporterDeps } from '../../test_support/fake_platform.ts';
import { ScriptedRandom } from '../../test_support/fake_random.ts';
import { LateInitializationError } from '../../platform/app_errors.ts';
import { AdReporterModel } from '../models/ad_reporter_model.ts';
import { WebHmac } from '../../platform/web/web_hmac.ts';
import { AdReporter, maxAnswerBytes, pingIntervalMs, reportingHost, type InterstitialIntervalTarget } from './ad_reporter.ts';
import { base64UrlNoPadding, eventSignature } from './ad_event_signature.ts';

const appKey = '3f0c9a52-6d1e-4b7a-9c2f-5e8d1a7b4c60';
/**
 * encodeURIComponent leaves each of these characters as it is, so a key that leaked into a query
 * would show up there verbatim and the search for it in URLs would find it.
 */
const signingKey = 'k3y!S1gn';
/**
 * A fixed time makes the time-based query values exact strings that whole URLs can be compared
 * with.
 */
const start = 1_700_000_000_000;

/**
 * What a test can observe: `manager` is the object whose interval a ping answer overwrites, and
 * `splash` collects the durations delivered to the listener, in order.
 */
interface Setup {
  reporter: AdReporter;
  deps: FakeReporterDeps;
  clock: FakeClock;
  manager: InterstitialIntervalTarget;
  splash: number[];
}

/**
 * Builds a reporter with its fakes and starts it. On return the first ping has been requested if
 * the model is enabled, but its answer is not yet applied, because the reporter awaits the
 * response; callers flush microtasks first, or respond by hand when `hold` is set.
 */
function setup(options: { serverUrl?: string; enabled?: boolean; answer?: (url: string) => string | Error; hold?: boolean; random?: number[] } = {}): Setup {
  const clock = new FakeClock(start);
  const deps = fakeReporterDeps(clock, options.random ? { random: new ScriptedRandom(options.random) } : {});
  // The answer settings have to be in place before AdReporter.create, which runs the ping
  // synchronously up to the HTTP call. Set later, they would miss the first request.
  deps.http.holdAnswers = options.hold ?? false;
  if (options.answer) deps.http.answer = options.answer;
  // The starting interval doubles as the "untouched" mark: the answer cases expect 60000 wherever
  // the server's value must not be applied.
  const manager = { interval: 60000 };
  const model = new AdReporterModel({ serverUrl: options.serverUrl ?? 'https://localhost/', appKey, signingKey, enabled: options.enabled ?? true });
  const reporter = AdReporter.create(manager, model, deps);
  const splash: number[] = [];
  reporter.splashDelays.listen((d) => splash.push(d));
  return { reporter, deps, clock, manager, splash };
}

/**
 * A missing parameter comes back as null, so a flag left out of the URL is not mistaken for "0".
 */
function flags(url: string): { l: string | null; f: string | null } {
  const q = new URL(url).searchParams;
  return { l: q.get('l'), f: q.get('f') };
}

// Puts back the real TextDecoder after the charset tests, which replace the global one.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * A TextDecoder that resolves labels as browsers do: every Latin-1 label names windows-1252, whose bytes
 * 0x80-0x9F are not the C1 controls. Node decodes those labels as plain Latin-1, so without this a decoding
 * that trusted the platform would pass here and differ in the app. Other encodings are Node's own.
 */
function browserTextDecoder(): typeof TextDecoder {
  // Taken when the function is called, before the stub is installed, so the subclass extends
  // Node's class and not itself.
  const NodeTextDecoder = globalThis.TextDecoder;
  // The names are stored in lower case, and the constructor trims and lower-cases a label before
  // looking it up.
  const windows1252Labels = new Set(['ansi_x3.4-1968', 'ascii', 'cp1252', 'cp819', 'csisolatin1', 'ibm819', 'iso-8859-1', 'iso-ir-100', 'iso8859-1', 'iso88591', 'iso_8859-1', 'iso_8859-1:1987', 'l1', 'latin1', 'us-ascii', 'windows-1252', 'x-cp1252']);
  // windows-1252 for 0x80-0x9F; every other byte is its own code point.
  const high = [0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d, 0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178];
  return class extends NodeTextDecoder {
    private readonly windows1252: boolean;
    constructor(label = 'utf-8', options?: TextDecoderOptions) {
      const windows1252 = windows1252Labels.has(label.trim().toLowerCase());
      // The parent gets "utf-8" merely as a label it accepts; decode() bypasses it for
      // windows-1252. Other labels pass through unchanged, so an unknown one still throws here,
      // which the reporter turns into its Latin-1 fallback.
      super(windows1252 ? 'utf-8' : label, options);
      this.windows1252 = windows1252;
    }
    override get encoding(): string {
      return this.windows1252 ? 'windows-1252' : super.encoding;
    }
    override decode(input?: AllowSharedBufferSource, options?: TextDecodeOptions): string {
      if (!this.windows1252) return super.decode(input, options);
      // A view may cover just part of its buffer, so its offset and length are carried over;
      // without them neighbouring bytes would be decoded too. No input gives zero bytes and an
      // empty string.
      const bytes = input === undefined ? new Uint8Array(0) : ArrayBuffer.isView(input) ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength) : new Uint8Array(input);
      // The table starts at byte 0x80: 0x80 reads high[0], the euro sign U+20AC, and 0x9F reads
      // high[31], U+0178. Bytes outside that range become the code point of the same number.
      return Array.from(bytes, (b) => String.fromCharCode(b >= 0x80 && b < 0xa0 ? high[b - 0x80]! : b)).join('');
    }
  };
}

describe('ping request', () => {
  test('the first ping goes out on creation with the keys in order and a console line', async () => {
    const { deps } = setup();
    await flushMicrotasks();
    // Comparing the whole list also proves that creation sends exactly one ping. `_cb` equals
    // `start` because the clock has not moved.
    expect(deps.http.urls).toEqual([`https://localhost/v3/ping/?_v=3&a=${appKey}&l=1&f=0&_cb=${start}`]);
    expect(deps.logs.consoleLines[0]).toBe(`Ping url -> https://localhost/v3/ping/?_v=3&a=${appKey}&l=1&f=0&_cb=${start}`);
  });

  // Just the host name of the configured address survives: scheme, credentials, port, path, query
  // and fragment are dropped, and an IPv6 host keeps its brackets.
  test.each([
    ['https://reports.example.com/', 'reports.example.com'],
    ['http://reports.example.com:8080/base/path/?x=1#top', 'reports.example.com'],
    ['https://user:pw@reports.example.com:8443', 'reports.example.com'],
    ['reports.example.com', 'reports.example.com'],
    ['https://[::1]:9000/p', '[::1]'],
  ])('serverUrl %s: requests go over https to %s alone', async (serverUrl, host) => {
    const { deps } = setup({ serverUrl });
    await flushMicrotasks();
    const url = new URL(deps.http.urls[0]!);
    // An origin shows a port unless it is the scheme's default, so this comparison would also
    // catch a port such as 8443 carried over from the configuration.
    expect(url.origin).toBe(`https://${host}`);
    expect(url.pathname).toBe('/v3/ping/');
    expect(reportingHost(serverUrl)).toBe(host);
  });

  test('the instance is set by creation and reading it before fails loudly', () => {
    // This has to run before setup(), because the reporter's constructor is what fills the slot.
    expect(() => AdReporter.instance).toThrow(LateInitializationError);
    const { reporter } = setup();
    expect(AdReporter.instance).toBe(reporter);
  });
});

/**
 * "fail-next" sends nothing itself; it makes the next ping's request end in an error.
 */
type Step = 'timer' | 'pause' | 'resume' | 'fail-next';

describe('"l" and "f" flags', () => {
  // Each row gives the steps and then the [l, f] pair of each request, beginning with the ping
  // sent by creation. For pause, resume, timer: creation sends 1,0; the pause sets the resume
  // flag, so the resume ping sends 0,1 and clears it; the timer ping sends 0,0.
  test.each<[string, Step[], Array<[string, string]>]>([
    ['first ping only', [], [['1', '0']]],
    ['timer ping after 30 minutes', ['timer'], [['1', '0'], ['0', '0']]],
    ['pause then resume', ['pause', 'resume'], [['1', '0'], ['0', '1']]],
    ['the resume flag is used once', ['pause', 'resume', 'timer'], [['1', '0'], ['0', '1'], ['0', '0']]],
    ['two pauses give one flag', ['pause', 'pause', 'resume'], [['1', '0'], ['0', '1']]],
    ['resume without a pause', ['resume'], [['1', '0'], ['0', '0']]],
    ['a failed first ping has used the launch flag', ['fail-next', 'timer'], [['1', '0'], ['0', '0']]],
    ['a failed resume ping has used the resume flag', ['pause', 'fail-next', 'resume', 'timer'], [['1', '0'], ['0', '1'], ['0', '0']]],
  ])('%s', async (_name, steps, expected) => {
    // A failure meant for the first ping has to be known before setup(), since creation sends that
    // ping at once.
    let failNext = steps[0] === 'fail-next';
    const { deps, clock } = setup({
      answer: () => {
        if (failNext) {
          failNext = false;
          return new Error('connection refused');
        }
        return '{}';
      },
    });
    await flushMicrotasks();
    for (const [i, step] of steps.entries()) {
      // Index 0 is skipped because the creation ping has already used that failure. Setting it
      // again would make the following ping fail as well.
      if (step === 'fail-next' && i > 0) failNext = true;
      if (step === 'timer') await clock.advance(pingIntervalMs);
      if (step === 'pause') deps.lifecycle.emit('paused');
      if (step === 'resume') deps.lifecycle.emit('resumed');
      // Lets the ping finish and arm its timer before the next step; a "timer" step would
      // otherwise find nothing to fire.
      await flushMicrotasks();
    }
    expect(deps.http.urls.map((u) => [flags(u).l, flags(u).f])).toEqual(expected);
  });
});

describe('ping timer', () => {
  test.each([
    ['an answer with no known key', () => '{"other": 1}'],
    ['a network error', () => new Error('offline')],
    ['an answer that is not JSON', () => '<html>busy</html>'],
  ])('after %s the next ping is armed 30 minutes later', async (_name, answer) => {
    const { deps, clock } = setup({ answer });
    await flushMicrotasks();
    expect(clock.pendingTimers).toBe(1);
    // Stops at 1,799,999 ms, where still just the first request exists; the one millisecond that
    // follows triggers the second.
    await clock.advance(pingIntervalMs - 1);
    expect(deps.http.requests).toHaveLength(1);
    await clock.advance(1);
    expect(deps.http.requests).toHaveLength(2);
    expect(clock.pendingTimers).toBe(1);
  });

  test('a pause cancels the pending timer and the resume ping restarts the chain', async () => {
    const { deps, clock, reporter } = setup();
    await flushMicrotasks();
    expect(reporter.hasPendingPing).toBe(true);
    deps.lifecycle.emit('paused');
    expect(reporter.hasPendingPing).toBe(false);
    // Ninety minutes in the background would cover three pings if the timer had survived the
    // pause.
    await clock.advance(3 * pingIntervalMs);
    expect(deps.http.requests).toHaveLength(1);
    deps.lifecycle.emit('resumed');
    await flushMicrotasks();
    expect(deps.http.requests).toHaveLength(2);
    await clock.advance(pingIntervalMs);
    expect(deps.http.requests).toHaveLength(3);
    expect(clock.pendingTimers).toBe(1);
  });

  test('a ping still in flight when the app goes to the background arms no timer', async () => {
    const { deps, clock } = setup({ hold: true });
    // No timer exists yet, because the first ping is still waiting for its answer, so the pause
    // has nothing to cancel. What keeps the count at zero is the paused check made when the ping
    // completes.
    deps.lifecycle.emit('paused');
    deps.http.requests[0]!.respond('{}');
    await flushMicrotasks();
    expect(clock.pendingTimers).toBe(0);
  });

  test('a resume while a ping is in flight starts a second one; at most one timer stays pending', async () => {
    const { deps, clock } = setup({ hold: true });
    deps.lifecycle.emit('resumed');
    await flushMicrotasks();
    expect(deps.http.requests).toHaveLength(2);
    // The answers arrive in reverse order. The first completion arms a timer, and the second
    // cancels it before arming its own, so one remains; without that cancel there would be two
    // chains of pings.
    deps.http.requests[1]!.respond('{}');
    deps.http.requests[0]!.respond('{}');
    await flushMicrotasks();
    expect(clock.pendingTimers).toBe(1);
  });

  test('the ping has a timeout, so a server that never answers cannot stop the chain', async () => {
    const { deps } = setup({ hold: true });
    // The request is recorded synchronously during creation, so it can be inspected without a
    // flush. The timeout value is read from the request, and the expiry itself is played by
    // failing it by hand.
    expect(deps.http.requests[0]!.timeoutMs).toBeGreaterThan(0);
    deps.http.requests[0]!.fail(new Error('TimeoutError: signal timed out'));
    await flushMicrotasks();
    expect(deps.logs.consoleLines).toContain('Error: TimeoutError: signal timed out');
  });
});

/**
 * The expected state after one answer. An interval of 60000 and an empty `splash` mean untouched,
 * and `error` says whether an error line was logged. `isEnabled` starts as true, so just a false
 * proves that the key was applied.
 */
interface AnswerCase {
  answer: string;
  isEnabled: boolean;
  interval: number;
  splash: number[];
  error: boolean;
}

describe('ping answer', () => {
  // The keys are applied in the order isEnabled, interstitialDelay, splash range, and nothing is
  // rolled back: with a minimum of 2000 above a maximum of 1000, the false and the interval 7 from
  // the same answer stay in force. A null counts as absent. The value 1e300 is a whole number but
  // beyond the safe integers, so it is rejected, while 2147483648 passes. "every key" expects 1000
  // from the range 1000 to 3000, so it relies on the default fake random drawing the low end.
  test.each<[string, AnswerCase]>([
    ['empty object', { answer: '{}', isEnabled: true, interval: 60000, splash: [], error: false }],
    ['isEnabled false', { answer: '{"isEnabled": false}', isEnabled: false, interval: 60000, splash: [], error: false }],
    ['isEnabled null', { answer: '{"isEnabled": null}', isEnabled: true, interval: 60000, splash: [], error: false }],
    ['isEnabled text stops the rest', { answer: '{"isEnabled": "false", "interstitialDelay": 5, "splashDelayMin": 1, "splashDelayMax": 1}', isEnabled: true, interval: 60000, splash: [], error: true }],
    // Any integer is a good spacing; a bad value stops the splash keys after it.
    ['interstitialDelay -1', { answer: '{"isEnabled": false, "interstitialDelay": -1, "splashDelayMin": 1000, "splashDelayMax": 1000}', isEnabled: false, interval: -1, splash: [1000], error: false }],
    ['interstitialDelay 0', { answer: '{"isEnabled": false, "interstitialDelay": 0, "splashDelayMin": 1000, "splashDelayMax": 1000}', isEnabled: false, interval: 0, splash: [1000], error: false }],
    ['interstitialDelay 2147483648', { answer: '{"isEnabled": false, "interstitialDelay": 2147483648, "splashDelayMin": 1000, "splashDelayMax": 1000}', isEnabled: false, interval: 2147483648, splash: [1000], error: false }],
    ['interstitialDelay 100000000 beside splash 500', { answer: '{"isEnabled": false, "interstitialDelay": 100000000, "splashDelayMin": 500, "splashDelayMax": 500}', isEnabled: false, interval: 100000000, splash: [500], error: false }],
    ['interstitialDelay 1.5', { answer: '{"isEnabled": false, "interstitialDelay": 1.5, "splashDelayMin": 1000, "splashDelayMax": 1000}', isEnabled: false, interval: 60000, splash: [], error: true }],
    ['interstitialDelay "60000"', { answer: '{"isEnabled": false, "interstitialDelay": "60000", "splashDelayMin": 1000, "splashDelayMax": 1000}', isEnabled: false, interval: 60000, splash: [], error: true }],
    ['interstitialDelay null', { answer: '{"isEnabled": false, "interstitialDelay": null, "splashDelayMin": 1000, "splashDelayMax": 1000}', isEnabled: false, interval: 60000, splash: [1000], error: false }],
    ['interstitialDelay beyond exact integers', { answer: '{"interstitialDelay": 1e300, "splashDelayMin": 1000, "splashDelayMax": 1000}', isEnabled: true, interval: 60000, splash: [], error: true }],
    ['splash min without max', { answer: '{"splashDelayMin": 1000}', isEnabled: true, interval: 60000, splash: [], error: false }],
    ['splash max null', { answer: '{"splashDelayMin": 1000, "splashDelayMax": null}', isEnabled: true, interval: 60000, splash: [], error: false }],
    ['splash equal ends', { answer: '{"splashDelayMin": 1500, "splashDelayMax": 1500}', isEnabled: true, interval: 60000, splash: [1500], error: false }],
    ['splash min above max', { answer: '{"isEnabled": false, "interstitialDelay": 7, "splashDelayMin": 2000, "splashDelayMax": 1000}', isEnabled: false, interval: 7, splash: [], error: true }],
    ['splash beyond 30 seconds', { answer: '{"splashDelayMin": 40000, "splashDelayMax": 40000}', isEnabled: true, interval: 60000, splash: [40000], error: false }],
    ['splash fraction', { answer: '{"interstitialDelay": 5, "splashDelayMin": 1000, "splashDelayMax": 1000.5}', isEnabled: true, interval: 5, splash: [], error: true }],
    ['every key', { answer: '{"isEnabled": true, "interstitialDelay": 30000, "splashDelayMin": 1000, "splashDelayMax": 3000, "x": 1}', isEnabled: true, interval: 30000, splash: [1000], error: false }],
    ['not JSON', { answer: '<html>', isEnabled: true, interval: 60000, splash: [], error: true }],
    ['JSON array', { answer: '[{"isEnabled": false}]', isEnabled: true, interval: 60000, splash: [], error: true }],
    ['JSON null', { answer: 'null', isEnabled: true, interval: 60000, splash: [], error: true }],
    ['JSON number', { answer: '42', isEnabled: true, interval: 60000, splash: [], error: true }],
  ])('%s', async (_name, c) => {
    const { deps, reporter, manager, splash } = setup({ answer: () => c.answer });
    await flushMicrotasks();
    expect(reporter.isEnabled).toBe(c.isEnabled);
    expect(manager.interval).toBe(c.interval);
    expect(splash).toEqual(c.splash);
    // Lines: the URL, then either the parsed answer or the error (or the answer, then the error).
    const errorLines = deps.logs.consoleLines.filter((l) => /Error/.test(l));
    // Errors are logged as String(error), which starts with a name such as TypeError. No answer in
    // the table contains the word "Error", so a logged answer cannot match by accident.
    expect(errorLines.length > 0).toBe(c.error);
  });

  test('the splash duration is drawn uniformly with both ends included', async () => {
    // The range 1000 to 3000 holds 2001 values, and the results agree with min + floor(r × 2001):
    // 0.5 gives 1000 + 1000, and 0.9999 gives 1000 + 2000. Leaving out the upper end would make
    // the last one 2999.
    for (const [r, expected] of [[0, 1000], [0.9999, 3000], [0.5, 2000]] as const) {
      // Three reporters are created within one test, so the slot is emptied before each.
      resetSingletonsForTests();
      const { splash } = setup({ answer: () => '{"splashDelayMin": 1000, "splashDelayMax": 3000}', random: [r] });
      await flushMicrotasks();
      expect(splash).toEqual([expected]);
    }
  });

  test('the status code is not examined: a 500 with a settings body is applied', async () => {
    const { reporter, deps } = setup({ hold: true });
    deps.http.requests[0]!.respond({ status: 500, body: '{"isEnabled": false}' });
    await flushMicrotasks();
    expect(reporter.isEnabled).toBe(false);
  });

  // Byte 0x80 tells the charsets apart: it is U+0080 in Latin-1 and the euro sign in windows-1252.
  // The pair 0xE9 0x80 is also invalid UTF-8, because 0xE9 opens a three-byte sequence and a
  // quotation mark follows where the third byte belongs.
  const latin1Answer = [...'{"n":"'].map((c) => c.charCodeAt(0)).concat([0xe9, 0x80], [...'","isEnabled":false}'].map((c) => c.charCodeAt(0)));
  // Decoded with a browser's label rules (browserTextDecoder): there the Latin-1 labels give windows-1252.
  test.each([
    ['no charset: Latin-1', 'application/json', latin1Answer, '{"n":"\u00e9\u0080","isEnabled":false}'],
    ['charset utf-8, no space after ";"', 'application/json;charset=UTF-8', [...new TextEncoder().encode('{"n":"é","isEnabled":false}')], '{"n":"é","isEnabled":false}'],
    ['charset ISO-8859-1 is Latin-1, not windows-1252', 'application/json; charset="ISO-8859-1"', latin1Answer, '{"n":"\u00e9\u0080","isEnabled":false}'],
    ['charset latin1 is Latin-1', 'application/json;charset=latin1', latin1Answer, '{"n":"\u00e9\u0080","isEnabled":false}'],
    ['charset windows-1252', 'application/json; charset=windows-1252', latin1Answer, '{"n":"\u00e9\u20ac","isEnabled":false}'],
    ['an unknown charset: Latin-1', 'application/json; charset=x-no-such-charset', latin1Answer, '{"n":"\u00e9\u0080","isEnabled":false}'],
    ['a malformed charset: Latin-1', 'application/json; charset="', latin1Answer, '{"n":"\u00e9\u0080","isEnabled":false}'],
  ])('the body is decoded by its declared charset (%s)', async (_name, contentType, bytes, logged) => {
    // The reporter looks up the global TextDecoder when it decodes, so stubbing it before the held
    // answer is released is early enough.
    vi.stubGlobal('TextDecoder', browserTextDecoder());
    const { reporter, deps } = setup({ hold: true });
    // The text body is not JSON, so the expected result can come from nothing but the decoded
    // bytes.
    deps.http.requests[0]!.respond({ status: 200, body: 'ignored', bytes: new Uint8Array(bytes), contentType });
    await flushMicrotasks();
    expect(reporter.isEnabled).toBe(false);
    expect(deps.logs.consoleLines[1]).toBe(JSON.stringify(JSON.parse(logged)));
  });

  test('bytes that are invalid in the declared charset fail the ping and apply nothing', async () => {
    const { reporter, deps, clock } = setup({ hold: true });
    deps.http.requests[0]!.respond({ status: 200, body: 'ignored', bytes: new Uint8Array(latin1Answer), contentType: 'application/json; charset=utf-8' });
    await flushMicrotasks();
    // The bytes contain "isEnabled": false, so a flag that is still true shows that the strict
    // decoder threw before anything was parsed.
    expect(reporter.isEnabled).toBe(true);
    expect(deps.logs.consoleLines.at(-1)).toMatch(/^TypeError/);
    expect(clock.pendingTimers).toBe(1);
  });

  // The cap keeps a misbehaving server from making the app read and parse an unbounded body.
  test.each([
    ['64 KB is read', maxAnswerBytes, false],
    ['64 KB + 1 is refused unread', maxAnswerBytes + 1, true],
  ])('an answer of %s: logged, nothing applied, the next ping armed', async (_name, size, refused) => {
    const head = '{"isEnabled": false, "pad": "';
    // The text is padded to exactly `size`, less the opening part and the two closing characters:
    // for 65536 that is 65536 - 29 - 2 = 65505 letters. It is all ASCII, so characters and bytes
    // count the same.
    const text = `${head}${'x'.repeat(size - head.length - 2)}"}`;
    expect(text.length).toBe(size);
    const { reporter, deps, clock } = setup({ hold: true });
    deps.http.requests[0]!.respond({ status: 200, body: text, bytes: new TextEncoder().encode(text), contentType: 'application/json' });
    await flushMicrotasks();
    // An answer that is read switches the flag to false and a refused one leaves it true, so the
    // expected value equals `refused`.
    expect(reporter.isEnabled).toBe(refused);
    if (refused) expect(deps.logs.consoleLines.at(-1)).toBe(`RangeError: Answer of ${size} bytes is larger than 65536`);
    expect(clock.pendingTimers).toBe(1);
  });

  // Creates the reporter without setup(), which would attach a listener before the answer is
  // applied. Equal ends make the result 1200 whatever the random source draws.
  test('splash durations that arrive before the splash screen listens are kept for it', async () => {
    const clock = new FakeClock(start);
    const deps = fakeReporterDeps(clock);
    deps.http.answer = () => '{"splashDelayMin": 1200, "splashDelayMax": 1200}';
    const reporter = AdReporter.create({ interval: 0 }, new AdReporterModel({ serverUrl: 'https://localhost/', appKey, signingKey, enabled: true }), deps);
    await flushMicrotasks();
    const seen: number[] = [];
    reporter.splashDelays.listen((d) => seen.push(d));
    // There is no flush after listen(), so the kept value has to be delivered during the call
    // itself.
    expect(seen).toEqual([1200]);
  });

  test('property: no answer makes the ping throw, the next ping is always armed, and no key is applied after a bad one', async () => {
    // Mixes good and bad values for each key. Serializing drops keys that hold undefined and
    // writes NaN and the infinities as null, so those cases arrive as absent or null.
    const value = fc.oneof(
      fc.constant(undefined),
      fc.constant(null),
      fc.boolean(),
      fc.integer({ min: -5, max: 40000 }),
      fc.double(),
      fc.constant(1e300),
      fc.string({ maxLength: 5 }),
      fc.array(fc.integer(), { maxLength: 2 }),
    );
    const answerObject = fc.record({ isEnabled: value, interstitialDelay: value, splashDelayMin: value, splashDelayMax: value, other: value }, { requiredKeys: [] });
    // Three kinds of body: objects with the known keys, arbitrary JSON, and raw text that need not
    // parse at all.
    const body = fc.oneof(
      answerObject.map((o) => JSON.stringify(o)),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc.string({ maxLength: 30 }),
    );
    await fc.assert(
      fc.asyncProperty(body, async (text) => {
        // Each generated case creates its own reporter inside the same test, so the slot is
        // emptied per run and not per test.
        resetSingletonsForTests();
        const { reporter, manager, splash, clock } = setup({ answer: () => text, random: [0.5] });
        await flushMicrotasks();
        expect(clock.pendingTimers).toBe(1);
        let parsed: unknown;
        // Works out independently whether the body is JSON. Text that does not parse is treated
        // like any other non-object: nothing may be applied.
        try {
          parsed = JSON.parse(text);
        } catch {
          parsed = undefined;
        }
        const isObject = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed);
        const a = (isObject ? parsed : {}) as Record<string, unknown>;
        const enabledOk = a['isEnabled'] === undefined || a['isEnabled'] === null || typeof a['isEnabled'] === 'boolean';
        // isEnabled is checked first, so a non-object answer or a bad isEnabled must leave both
        // the interval and the splash durations untouched.
        if (!isObject || !enabledOk) {
          expect(manager.interval).toBe(60000);
          expect(splash).toEqual([]);
        }
        // A boolean isEnabled holds even when a later key is bad, because it is applied before the
        // others are checked.
        if (isObject && typeof a['isEnabled'] === 'boolean') expect(reporter.isEnabled).toBe(a['isEnabled']);
        else expect(reporter.isEnabled).toBe(true);
        if (manager.interval !== 60000) {
          expect(enabledOk).toBe(true);
          expect(manager.interval).toBe(a['interstitialDelay']);
        }
        if (splash.length > 0) {
          // The delay may be absent, null or applied. A rejected delay leaves the interval at
          // 60000, which differs from the value in the answer, so a splash duration after it would
          // fail here.
          const delayOk = a['interstitialDelay'] === undefined || a['interstitialDelay'] === null || manager.interval === a['interstitialDelay'];
          expect(enabledOk && delayOk).toBe(true);
          expect(splash[0]).toBeGreaterThanOrEqual(a['splashDelayMin'] as number);
          expect(splash[0]).toBeLessThanOrEqual(a['splashDelayMax'] as number);
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('impression events', () => {
  // Computes the signature with Node's crypto, independently of the Web Crypto code under test.
  // The lower-casing comes after the encoding, so it changes the encoded text and not the digest.
  function expectedSignature(t: string): string {
    return createHmac('sha1', signingKey).update(`${appKey}:${t}:admob:i`).digest('base64url').toLowerCase();
  }

  test('an impression sends a signed event with the keys in order and a console line', async () => {
    const { reporter, deps, clock } = setup();
    await flushMicrotasks();
    // Moves the clock past the ping's time, so `t` must be read at the impression and cannot be a
    // value kept from creation.
    clock.set(start + 1234);
    await reporter.reportInterstitialImpression();
    const t = String(start + 1234);
    const url = `https://localhost/v3/event/?_v=3&a=${appKey}&n=admob&e=i&t=${t}&_s=${expectedSignature(t)}`;
    // Index 0 is the ping sent by creation, so the event is the second request.
    expect(deps.http.urls[1]).toBe(url);
    expect(deps.logs.consoleLines).toContain(`Report url -> ${url}`);
    const s = new URL(url).searchParams.get('_s')!;
    // An SHA-1 digest has 160 bits, and at 6 bits per character that takes 27 characters without
    // padding.
    expect(s).toMatch(/^[a-z0-9_-]{27}$/);
  });

  test('two events in the same millisecond carry the same "t" and signature', async () => {
    const { reporter, deps } = setup();
    // Both calls read the clock before their first await, so neither waits for the other's signing
    // or request.
    await Promise.all([reporter.reportInterstitialImpression(), reporter.reportInterstitialImpression()]);
    const events = deps.http.urls.filter((u) => u.includes('/v3/event/')).map((u) => new URL(u).searchParams);
    expect(events).toHaveLength(2);
    expect(events[0]!.get('t')).toBe(events[1]!.get('t'));
    expect(events[0]!.get('_s')).toBe(events[1]!.get('_s'));
  });

  test('a failed event is logged and not retried; the signing key appears in no line and no URL', async () => {
    // Fails just the event requests, so the pings keep running through the following hour and only
    // event URLs need counting.
    const { reporter, deps, clock } = setup({ answer: (url) => (url.includes('/v3/event/') ? new Error('offline') : '{}') });
    await reporter.reportInterstitialImpression();
    await clock.advance(pingIntervalMs * 2);
    expect(deps.http.urls.filter((u) => u.includes('/v3/event/'))).toHaveLength(1);
    expect(deps.logs.consoleLines).toContain('Error: offline');
    for (const text of [...deps.logs.consoleLines, ...deps.http.urls]) expect(text).not.toContain(signingKey);
  });
});

// One port breaks at registration, before the first ping, and the other when that ping has
// finished and arms its successor. Each error is caught where it occurs, so the single request
// still goes out.
test.each<[string, string, (deps: FakeReporterDeps) => void]>([
  ['the lifecycle cannot be listened to', 'no lifecycle', (deps) => (deps.lifecycle.onStateChange = () => { throw new Error('no lifecycle'); })],
  ['the timer cannot be armed', 'no timers', (deps) => (deps.timers.setTimeout = () => { throw new Error('no timers'); })],
])('when %s, creation still succeeds, the first ping goes out and the error is logged', async (_name, message, breakPort) => {
  const deps = fakeReporterDeps(new FakeClock(start));
  // The port has to be broken between building the fakes and creating the reporter, which setup()
  // does in one go.
  breakPort(deps);
  AdReporter.create({ interval: 0 }, new AdReporterModel({ serverUrl: 'https://localhost/', appKey, signingKey, enabled: true }), deps);
  await flushMicrotasks();
  expect(deps.http.urls).toHaveLength(1);
  expect(deps.logs.consoleLines).toContain(`Error: ${message}`);
});

test('a reporter disabled by configuration sends nothing and ignores the lifecycle', async () => {
  // The scripted answer would turn isEnabled to false, so the flag staying true confirms that no
  // answer was applied.
  const { reporter, deps, clock } = setup({ enabled: false, answer: () => '{"isEnabled": false}' });
  deps.lifecycle.emit('paused');
  deps.lifecycle.emit('resumed');
  await reporter.reportInterstitialImpression();
  await clock.advance(pingIntervalMs * 2);
  expect(deps.http.requests).toEqual([]);
  expect(reporter.isEnabled).toBe(true);
  // Timers are armed when a ping ends, so a reporter that sends none leaves none pending.
  expect(clock.pendingTimers).toBe(0);
});

// Covers empty input and lengths that leave one, two and no bytes over after groups of three. 0xFB
// is 11111011, which splits into 111110 (62, "-") and 110000 (48, "w"); the last row holds the
// 6-bit values 0 to 7, hence "A" to "H".
test.each([
  [[], ''],
  [[0xfb], '-w'],
  [[0xfb, 0xff], '-_8'],
  [[0xfb, 0xff, 0xbf], '-_-_'],
  [[0x00, 0x10, 0x83, 0x10, 0x51, 0x87], 'ABCDEFGH'],
])('base64url without padding of %j is %s', (input, expected) => {
  expect(base64UrlNoPadding(new Uint8Array(input))).toBe(expected);
  // Checks the table itself against Node's encoder, so a mistyped expectation cannot pass.
  expect(expected).toBe(Buffer.from(input).toString('base64url'));
});

test('a signature is the lower-cased base64url of the digest: 27 characters of a-z, 0-9, "-" and "_"', async () => {
  const s = await eventSignature(new WebHmac(globalThis.crypto.subtle), 'Jefe', 'what do ya want for nothing?');
  // The hex digits are the known HMAC-SHA1 result for this key and text, so the signing is
  // compared with a fixed value and not with a second run of the same code.
  expect(s).toBe(Buffer.from('effcdf6ae5eb2fa2d27416d5f184df9c259a7c79', 'hex').toString('base64url').toLowerCase());
  expect(s).toMatch(/^[a-z0-9_-]{27}$/);
});
