import type { Clock, TimerHandle, Timers } from '../../platform/ports/clock.ts';
import type { Hmac } from '../../platform/ports/hmac.ts';
import type { HttpClient, HttpResponse } from '../../platform/ports/http_client.ts';
import type { AppLifecycleState, Lifecycle } from '../../platform/ports/lifecycle.ts';
import type { Logs } from '../../platform/ports/logs.ts';
import { nextIntInclusive, type Random } from '../../platform/ports/random.ts';
import { BufferedStream } from '../helpers/buffered_stream.ts';
import { LazyModule } from '../../platform/lazy_module.ts';
import { Singleton } from '../../platform/set_once.ts';
import type { AdReporterModel } from '../models/ad_reporter_model.ts';
import { eventPath, pingPath, reportingHost } from './reporting_protocol.js';

const slot = new Singleton<AdReporter>('AdReporter');

/** The impression event's signing: no impression happens before the first screen is in. */
const impressionSigning = new LazyModule('impression event signing', () => import('./ad_event_signature.ts'));

/** The part of the interstitial manager that a ping answer may change. */
export interface InterstitialIntervalTarget {
  interval: number;
}

export interface AdReporterDeps {
  http: HttpClient;
  clock: Clock;
  timers: Timers;
  random: Random;
  logs: Logs;
  lifecycle: Lifecycle;
  hmac: Hmac;
}

export {   reportingHost };
export const pingIntervalMs = 1_800_000;
/** A ping that hangs this long fails, so that the next one is still armed. */
const pingTimeoutMs = 60_000;
/** Answers larger than this are refused unread: a settings answer is a few dozen bytes. */
export const maxAnswerBytes = 64 * 1024;

function query(pairs: ReadonlyArray<readonly [string, string]>): string {
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/** The charset parameter of a content type, or null. */
function charsetOf(contentType: string | null | undefined): string | null {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return m ? m[1]!.toLowerCase() : null;
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return text;
}

/** A strict decoder for the charset label, or null when the label names no charset this platform knows. */
function decoderFor(charset: string): TextDecoder | null {
  try {
    return new TextDecoder(charset, { fatal: true });
  } catch {
    return null;
  }
}

/**
 * The answer's text by the charset it declares. Latin-1 when it declares none, or one that is unknown
 * or malformed, as the usual HTTP clients do; bytes that are invalid in a known charset fail the ping.
 */
function decodeAnswer(response: HttpResponse): string {
  const bytes = response.bytes;
  const size = bytes ? bytes.length : response.body.length;
  if (size > maxAnswerBytes) throw new RangeError(`Answer of ${size} bytes is larger than ${maxAnswerBytes}`);
  if (!bytes) return response.body;
  const charset = charsetOf(response.contentType);
  // The browser's decoder maps the Latin-1 labels to windows-1252, which differs in 0x80-0x9F.
  if (charset === null || charset === 'iso-8859-1' || charset === 'latin1' || charset === 'latin-1') return latin1(bytes);
  const decoder = decoderFor(charset);
  return decoder ? decoder.decode(bytes) : latin1(bytes);
}

function isPresent(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** Any integer is a good value; a timer given more than it can hold waits as long as it can. */
function integerValue(key: string, v: unknown): number {
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
    throw new TypeError(`"${key}" must be an integer, got ${JSON.stringify(v)}`);
  }
  return v;
}

/**
 * The app's client of the maker's reporting server: pings at start, on every return to the foreground
 * and every 30 minutes, applies the answer as remote settings, and sends a signed event per
 * interstitial impression. Created once by ad start-up.
 */
export class AdReporter {
  static get instance(): AdReporter {
    return slot.instance;
  }

  static get isCreated(): boolean {
    return slot.isSet;
  }

  static create(interstitialManager: InterstitialIntervalTarget, model: AdReporterModel, deps: AdReporterDeps): AdReporter {
    const reporter = new AdReporter(interstitialManager, model, deps);
    reporter._start();
    return reporter;
  }

  /** Splash durations from the server's answers, kept until the splash screen listens. */
  readonly splashDelays = new BufferedStream<number>();

  /** The server's last "isEnabled"; true until it says otherwise. */
  isEnabled = true;
  private _launchPending = true;
  private _resumePending = false;
  private _paused = false;
  private _pingTimer: TimerHandle | null = null;

  private constructor(
    readonly interstitialManager: InterstitialIntervalTarget,
    readonly model: AdReporterModel,
    private readonly _deps: AdReporterDeps,
  ) {
    slot.instance = this;
  }

  get launchPending(): boolean {
    return this._launchPending;
  }

  get resumePending(): boolean {
    return this._resumePending;
  }

  get hasPendingPing(): boolean {
    return this._pingTimer !== null;
  }

  private _start(): void {
    try {
      this._deps.lifecycle.onStateChange((state) => this.didChangeAppLifecycleState(state));
    } catch (error) {
      this._deps.logs.console(String(error));
    }
    if (this.model.enabled) void this._pingRoutine();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this.model.enabled) return;
    if (state === 'paused') {
      this._paused = true;
      this._resumePending = true;
      this._pingTimer?.cancel();
      this._pingTimer = null;
    } else if (state === 'resumed') {
      this._paused = false;
      void this._pingRoutine();
    }
  }

  /** One ping; never fails towards its caller and always leaves the next one armed. */
  async _pingRoutine(): Promise<void> {
    const { logs } = this._deps;
    try {
      // The flags are consumed when read, so a ping that fails later has used them all the same.
      const launch = this._launchPending;
      this._launchPending = false;
      const resume = this._resumePending;
      this._resumePending = false;
      const url =
        `https://${reportingHost(this.model.serverUrl)}${pingPath}?` +
        query([
          ['_v', '3'],
          ['a', this.model.appKey],
          ['l', launch ? '1' : '0'],
          ['f', resume ? '1' : '0'],
          ['_cb', String(this._deps.clock.now())],
        ]);
      logs.console(`Ping url -> ${url}`);
      const response = await this._deps.http.get(url, { timeoutMs: pingTimeoutMs, maxBytes: maxAnswerBytes });
      const answer: unknown = JSON.parse(decodeAnswer(response));
      logs.console(JSON.stringify(answer));
      this._applyAnswer(answer);
    } catch (error) {
      logs.console(String(error));
    } finally {
      this._armPingTimer();
    }
  }

  /** Applies the known keys in order; the first bad value throws and leaves the keys after it unapplied. */
  private _applyAnswer(answer: unknown): void {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new TypeError(`The ping answer is not a JSON object: ${JSON.stringify(answer)}`);
    }
    const a = answer as Record<string, unknown>;
    if (isPresent(a['isEnabled'])) {
      if (typeof a['isEnabled'] !== 'boolean') throw new TypeError(`"isEnabled" must be a boolean, got ${JSON.stringify(a['isEnabled'])}`);
      this.isEnabled = a['isEnabled'];
    }
    if (isPresent(a['interstitialDelay'])) {
      this.interstitialManager.interval = integerValue('interstitialDelay', a['interstitialDelay']);
    }
    if (isPresent(a['splashDelayMin']) && isPresent(a['splashDelayMax'])) {
      const min = integerValue('splashDelayMin', a['splashDelayMin']);
      const max = integerValue('splashDelayMax', a['splashDelayMax']);
      if (max < min) throw new RangeError(`"splashDelayMax" (${max}) is below "splashDelayMin" (${min})`);
      this.splashDelays.add(nextIntInclusive(this._deps.random, min, max));
    }
  }

  private _armPingTimer(): void {
    this._pingTimer?.cancel();
    this._pingTimer = null;
    // A ping that completes after the app went to the background arms nothing: the resume ping restarts the chain.
    if (this._paused) return;
    try {
      this._pingTimer = this._deps.timers.setTimeout(() => {
        this._pingTimer = null;
        void this._pingRoutine();
      }, pingIntervalMs);
    } catch (error) {
      this._deps.logs.console(String(error));
    }
  }

  /** Sends one signed impression event; never fails towards its caller, never retried. */
  async reportInterstitialImpression(): Promise<void> {
    if (!this.model.enabled) return;
    const { logs } = this._deps;
    try {
      // The time of the impression, before the signing code is fetched (the first impression fetches it).
      const t = String(this._deps.clock.now());
      const { eventSignature } = await impressionSigning.load();
      const signature = await eventSignature(this._deps.hmac, this.model.signingKey, `${this.model.appKey}:${t}:admob:i`);
      const url =
        `https://${reportingHost(this.model.serverUrl)}${eventPath}?` +
        query([
          ['_v', '3'],
          ['a', this.model.appKey],
          ['n', 'admob'],
          ['e', 'i'],
          ['t', t],
          ['_s', signature],
        ]);
      logs.console(`Report url -> ${url}`);
      await this._deps.http.get(url);
    } catch (error) {
      logs.console(String(error));
    }
  }
}
