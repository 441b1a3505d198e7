import type { Clock } from '#platform/ports/clock.ts';
import type { BaseActivityModel } from '../../activities/base_activity_model.ts';
import { AdReporter } from '../ad_reporter.ts';
import type { NavigationListener } from '../navigation_controller.ts';
import type { InsterstitialController } from './interstitial_controller.ts';
import type { InterstitialListener } from './interstitial_listener.ts';

/** What the decision needs of the reporting client: its master switch and the server's switch. */
export interface InterstitialSwitch {
  readonly model: { readonly enabled: boolean };
  readonly isEnabled: boolean;
}

/**
 * Shows an interstitial between two screens when one is loaded, the target allows it and the spacing
 * since the last one has passed; the navigation then waits until the ad has closed.
 *
 * While the consent form may still be up unanswered, no interstitial shows and the navigation goes on at once:
 * an ad under or over the form would take its taps, and one shown the moment the form is answered would greet
 * the person with an ad that was fetched before their answer. The loaded ad waits for the next navigation.
 */
export class InterstitialManager implements NavigationListener, InterstitialListener {
  readonly controllers: InsterstitialController[] = [];
  /** Minimum time between the starts of two interstitials, in ms. */
  interval = 0;
  pendingProceed: (() => void) | null = null;
  lastShownAt = 0;
  lastShown: InsterstitialController | null = null;

  constructor(
    private readonly _clock: Clock,
    private readonly _switch: () => InterstitialSwitch = () => AdReporter.instance,
    /** Whether the consent flow may still show its form (true from its request until it is answered). */
    private readonly _consentPending: () => boolean = () => false,
  ) {}

  async onNavigationRequested(destination: BaseActivityModel, proceed: () => void): Promise<boolean> {
    if (this.controllers.length === 0) return false;
    if (!destination.interstitialEnabled || destination.interstitialAdTypes.length === 0) return false;
    const candidates = this.controllers.filter((c) => destination.interstitialAdTypes.includes(c.networkName));
    if (candidates.length === 0) return false;
    const now = this._clock.now();
    this.pendingProceed = null;
    if (this.lastShownAt !== 0 && now - this.lastShownAt < this.interval) return false;
    const consentPending = this._consentPending();
    let fallback: InsterstitialController | null = null;
    for (const candidate of candidates) {
      if (!candidate.isLoading && !candidate.isLoaded) candidate.load();
      if (!candidate.isLoaded || consentPending) continue;
      const reporter = this._switch();
      if (reporter.model.enabled && !reporter.isEnabled) continue;
      if (candidate !== this.lastShown) {
        this.pendingProceed = proceed;
        this.lastShownAt = now;
        this.lastShown = candidate;
        candidate.show();
        return true;
      }
      fallback = candidate;
    }
    if (fallback) {
      this.pendingProceed = proceed;
      this.lastShownAt = now;
      fallback.show();
      return true;
    }
    return false;
  }

  onNavigated(_destination: BaseActivityModel): void {}

  onInterstitialClosed(): void {
    const proceed = this.pendingProceed;
    if (!proceed) return;
    this.pendingProceed = null;
    proceed();
  }
}
