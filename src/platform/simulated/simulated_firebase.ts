import { StateError } from '../app_errors.ts';
import type { Clock } from '../ports/clock.ts';
import type { Firebase, FirebaseAnalyticsClient } from '../ports/firebase.ts';
import { drainBody } from '../response_body.ts';
import type { IntakePost } from './intake_post.ts';

/** The settings ask for a failing start with their Firebase section: `"firebase": {"initFails": true}`. */
export function firebaseInitFails(settings: unknown): boolean {
  if (typeof settings !== 'object' || settings === null) return false;
  const section = (settings as { firebase?: unknown }).firebase;
  return typeof section === 'object' && section !== null && (section as { initFails?: unknown }).initFails === true;
}

/**
 * Our stand-in for the Firebase app. It starts unless the simulation settings say it fails; its analytics
 * client announces its automatic session start to the local server's intake, as the real SDK gathers it.
 */
export class SimulatedFirebase implements Firebase {
  private _initialized = false;
  private _analytics: FirebaseAnalyticsClient | null = null;

  constructor(
    /** The simulation settings, read once per start; an absent settings service means the defaults. */
    private readonly _settings: Promise<unknown>,
    private readonly _post: IntakePost,
    /** Where the analytics client's automatic events go, e.g. https://localhost:5443/firebase/v1/collect */
    private readonly _collectUrl: string,
    private readonly _clock: Clock,
  ) {}

  async initializeApp(): Promise<void> {
    const settings = await this._settings.catch(() => ({}));
    if (firebaseInitFails(settings)) {
      throw new Error('[core/no-app] The default Firebase app could not be initialised (simulated failure).');
    }
    this._initialized = true;
  }

  analytics(): FirebaseAnalyticsClient {
    if (!this._initialized) throw new StateError('The Firebase app has not been initialised.');
    if (!this._analytics) {
      this._analytics = { appName: '[DEFAULT]' };
      this._post(this._collectUrl, { appName: '[DEFAULT]', event: 'session_start', timestamp: this._clock.now() }).then(drainBody, () => {});
    }
    return this._analytics;
  }
}
