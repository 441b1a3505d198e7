/*
 * Defines the one object that ties together the app's activities, theme, drawer, ad controllers
 * and service settings, along with the comparison for it. It is an interface rather than a class,
 * so a spread such as `{ ...app, interstitialInterval: 1 }` is a complete app model again.
 */
import type { BaseActivity } from '../activities/base_activity.ts';
import type { BannerController } from '../services/ads/banner_controller.ts';
import type { InsterstitialController } from '../services/ads/interstitial_controller.ts';
import type { NativeAdController } from '../services/ads/native_ad_controller.ts';
import type { RewardedController } from '../services/ads/rewarded_controller.ts';
import type { AdReporterModel } from './ad_reporter_model.ts';
import type { AppDrawer } from './app_drawer.ts';
import type { RateAppConfig } from './rate_app_config.ts';
import type { SentryConfig } from './sentry_config.ts';
import type { SplashScreenActivityModel } from './splash_screen_activity_model.ts';
import { deepEquals } from '../state/equatable.ts';
import type { ThemeData } from './theme_data.ts';

/** The whole configuration of the app; built once at start, read-only. */
export interface AppModel {
  readonly appName: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly packageName: string;
  readonly builderVersion: string;
  readonly activityList: readonly BaseActivity[];
  /**
   * `readonly` protects the reference alone: the fields of `ThemeData` are declared writable, so
   * the compiler would not stop a change inside a shared theme.
   */
  readonly theme: ThemeData;
  readonly appDrawer: AppDrawer;
  readonly interstitialAds: readonly InsterstitialController[];
  readonly rewardAds: readonly RewardedController[];
  readonly bannerAds: readonly BannerController[];
  readonly nativeAds: readonly NativeAdController[];
  readonly interstitialInterval: number;
  readonly splashScreenActivityModel: SplashScreenActivityModel;
  readonly initialRoute: string;
  readonly adReporterModel: AdReporterModel;
  /** Secret. */
  readonly flurryAndroidApiKey: string;
  /** Secret. */
  readonly flurryIosApiKey: string;
  readonly rateAppConfig: RateAppConfig;
  readonly oneSignalAppId: string;
  readonly sentryConfig: SentryConfig;
  readonly projectId: string;
}

/** Two app models are equal when every field is: models, themes and the drawer by value, ad sources by identity. */
export function appModelEquals(a: AppModel, b: AppModel): boolean {
  // Hands over both objects whole and names no field, so a field added to `AppModel` needs no
  // change here.
  return deepEquals(a, b);
}
