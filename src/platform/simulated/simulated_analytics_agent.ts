import type { AnalyticsAgent, AnalyticsAgentKeys } from '../ports/analytics_agent.ts';
import type { Clock } from '../ports/clock.ts';
import { drainBody } from '../response_body.ts';
import type { IntakePost } from './intake_post.ts';
/** Events waiting for the session to start, or in flight, beyond which new ones are dropped. */
const maxInFlight = 50;

/**
 * Our stand-in for the analytics SDK: the local server's analytics intake plays the service. `build` starts a
 * session with the API key (the only request that carries it); events then name the session instead.
 * Everything is fire-and-forget: a down or slow intake loses events and affects nothing else.
 */
export class SimulatedAnalyticsAgent implements AnalyticsAgent {
  private _session: Promise<string | null> | null = null;
  private _inFlight = 0;
  private _settings = {
    reportLocation: true,
    includeBackgroundSessionsInMetrics: true,
    dataSaleOptOut: false,
    userId: null as string | null,
    versionName: null as string | null,
  };

  constructor(
    private readonly _post: IntakePost,
    /** The intake's base address, e.g. https://localhost:5443/analytics/v1/ */
    private readonly _intakeUrl: string,
    private readonly _clock: Clock,
  ) {}

  build(keys: AnalyticsAgentKeys): void {
    if (this._session) return;
    // This build plays the Android app, which uses the Android key.
    this._session = this._send('session', { apiKey: keys.androidAPIKey, platform: 'android' }).then(
      async (res) => {
        if (!res?.ok) {
          drainBody(res);
          return null;
        }
        const body = (await res.json()) as { sessionId?: unknown };
        return typeof body.sessionId === 'string' ? body.sessionId : null;
      },
      () => null,
    );
  }

  setReportLocation(enabled: boolean): void {
    this._settings.reportLocation = enabled;
  }

  setIncludeBackgroundSessionsInMetrics(enabled: boolean): void {
    this._settings.includeBackgroundSessionsInMetrics = enabled;
  }

  setDataSaleOptOut(optOut: boolean): void {
    this._settings.dataSaleOptOut = optOut;
  }

  setUserId(userId: string): void {
    this._settings.userId = userId;
  }

  setVersionName(versionName: string): void {
    this._settings.versionName = versionName;
  }

  logEvent(name: string, parameters: Record<string, string>): void {
    this.logEventAt(this._clock.now(), name, parameters);
  }

  /** `logEvent` as called at `timestamp`: a call that waited for this code to arrive keeps the time it was made. */
  logEventAt(timestamp: number, name: string, parameters: Record<string, string>): void {
    const session = this._session;
    if (!session || this._inFlight >= maxInFlight) return;
    const event = { name, parameters: { ...parameters }, timestamp, ...this._settings };
    this._inFlight++;
    void session
      .then((sessionId) => (sessionId ? this._send('events', { sessionId, ...event }) : null))
      .then(drainBody)
      .catch(() => null)
      .finally(() => this._inFlight--);
  }

  private _send(path: string, body: unknown): Promise<Response | null> {
    return this._post(new URL(path, this._intakeUrl).href, body);
  }
}
