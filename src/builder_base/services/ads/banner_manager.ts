import { nextIntInclusive, type Random } from '#platform/ports/random.ts';
import type { BaseActivityModel } from '../../activities/base_activity_model.ts';
import { FlurryAnalytics } from '../flurry_analytics.ts';
import { BaseNavigationListener } from '../navigation_controller.ts';
import type { BannerController, BannerListener } from './banner_controller.ts';
import { Singleton } from '#platform/set_once.ts';

const slot = new Singleton<BannerManager>('BannerManager');

/** The banner sources and the choice of one for a screen; it never holds or changes a navigation. */
export class BannerManager extends BaseNavigationListener implements BannerListener {
  static get instance(): BannerManager {
    return slot.instance;
  }

  /** Ad start-up creates the one instance with its random source. */
  static create(random: Random): BannerManager {
    return (slot.instance = new BannerManager(random));
  }

  readonly controllers: BannerController[] = [];

  constructor(private readonly _random: Random) {
    super();
  }

  /** A random source among those the activity lists, or null when it shows no banner. */
  chooseBanner(model: BaseActivityModel): BannerController | null {
    if (this.controllers.length === 0 || !model.bannerEnabled) return null;
    const candidates = this.controllers.filter((c) => model.bannerAdTypes.includes(c.networkName));
    if (candidates.length === 0) return null;
    // The first of a uniform shuffle is a uniform pick.
    return candidates[nextIntInclusive(this._random, 0, candidates.length - 1)] ?? null;
  }

  onBannerImpression(_source: BannerController): void {
    FlurryAnalytics.logEvent('v3-imp-banner-ad', { name: 'adMobBanner' });
  }
}
