import type { BannerController } from './ads_init.ts';

/** Told by a banner source of each impression of its banners. */
export interface BannerListener {
  onBannerImpression(source: BannerController): void;
}
