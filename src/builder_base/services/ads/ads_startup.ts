import type { Platform } from '#platform/ports/platform.ts';
import { UmpOutdatePlatform, MethodChannelUmpOutdate } from '../../../ump_outdate/ump_outdate_platform.ts';
import { debugPrint } from '../../helpers/debug_print.ts';
import type { AppModel } from '../../models/app_model.ts';
import { AdReporter } from '../ad_reporter.ts';
import { CrashReporter } from '../crash_reporter.ts';
import { NavigationController } from '../navigation_controller.ts';
import type { AdsInit } from './ads_init.ts';
import { AdmobInitializerImpl } from './admob_initializer_impl.ts';
import { BannerManager } from './banner_manager.ts';
import { GoogleMobileAdsConsent } from './google_mobile_ads_consent.ts';
import { PrivacyChoices } from '../agreement/privacy_choices.ts';
import { InterstitialManager } from './interstitial_manager.ts';
import { NativeAdManager } from './native_ad_manager.ts';
import { RewardedManager } from './rewarded_manager.ts';

/** Below this Android SDK level no ad is ever requested. */
const minimumAdsSdkLevel = 20;

export interface AdsStartup {
  interstitialManager: InterstitialManager;
  rewardedManager: RewardedManager;
}

let started: AdsStartup | null = null;

/** The managers that the last ad start-up created (for the root and for tests). */
export function adsStartup(): AdsStartup | null {
  return started;
}

/** The ports that advertising and its reporting client use. */
export type AdsPorts = Pick<
  Platform,
  'clock' | 'timers' | 'random' | 'logs' | 'http' | 'lifecycle' | 'hmac' | 'deviceInfo' | 'mobileAds' | 'consent' | 'channels'
>;

/** The process-wide ad services, each created once with the ports it uses. */
function createAdServices(ports: AdsPorts): void {
  UmpOutdatePlatform.install(new MethodChannelUmpOutdate(ports.channels));
  const privacyChoices = PrivacyChoices.create(ports.consent);
  GoogleMobileAdsConsent.create(ports.consent, () => void privacyChoices.refresh());
  AdmobInitializerImpl.create(ports);
  BannerManager.create(ports.random);
}

/**
 * Brings advertising up: managers and the reporting client, the device check, consent, the SDK start
 * and the registration of every source. It never fails: an error is reported and the app starts
 * without the rest of the ad set-up.
 */
export async function initAds(appModel: AppModel, ports: AdsPorts): Promise<void> {
  try {
    createAdServices(ports);
    const interstitialManager = new InterstitialManager(ports.clock, () => AdReporter.instance, () => GoogleMobileAdsConsent.instance.isAsking);
    // The configured spacing is in place before the first ping, so a remote "interstitialDelay" that
    // arrives during start-up is not overwritten by it.
    interstitialManager.interval = appModel.interstitialInterval;
    const rewardedManager = new RewardedManager([]);
    started = { interstitialManager, rewardedManager };
    AdReporter.create(interstitialManager, appModel.adReporterModel, ports);

    if ((await ports.deviceInfo.androidSdkLevel()) < minimumAdsSdkLevel) return;

    const controllers: AdsInit[] = [...appModel.nativeAds, ...appModel.bannerAds, ...appModel.interstitialAds];
    if (controllers.length > 0) await GoogleMobileAdsConsent.instance.requestConsent();
    for (const controller of controllers) {
      if (await controller.initialize()) break;
    }

    if (appModel.nativeAds.length > 0) NativeAdManager.instance.controllers.push(...appModel.nativeAds);

    const navigation = NavigationController.instance;
    if (appModel.interstitialAds.length > 0) {
      interstitialManager.controllers.push(...appModel.interstitialAds);
      navigation.listeners.push(interstitialManager);
      for (const controller of appModel.interstitialAds) {
        controller.listener = interstitialManager;
        controller.load();
      }
    }

    if (appModel.bannerAds.length > 0) {
      const banners = BannerManager.instance;
      banners.controllers.push(...appModel.bannerAds);
      navigation.listeners.push(banners);
      for (const controller of appModel.bannerAds) controller.listener = banners;
    }
  } catch (error) {
    debugPrint(String(error));
    // Not awaited: start-up never waits on the crash reporter's network.
    void CrashReporter.report(error, { 'Exception in ads initialization: ': String(error) });
  }
}

export function resetAdsStartupForTests(): void {
  started = null;
}
