import type { VNode } from 'preact';
import { h } from 'preact';
import { setDebugPrintHook } from '../builder_base/helpers/debug_print.ts';
import type { AppModel } from '../builder_base/models/app_model.ts';
import { initAds } from '../builder_base/services/ads/ads_startup.ts';
import { initFirebaseAnalytics } from '../builder_base/services/firebase/analytics.ts';
import { FlurryAnalytics } from '../builder_base/services/flurry_analytics.ts';
import { NavigationController } from '../builder_base/services/navigation_controller.ts';
import { SentrySetup } from '../builder_base/services/sentry_setup.ts';
import { CrashReporter } from '../builder_base/services/crash_reporter.ts';
import { LazyModule } from '../platform/lazy_module.ts';
import type { Platform } from '../platform/ports/platform.ts';
import type { GlobalKey, NavigatorState } from '../platform/toolkit/navigator.ts';
import * as config from './config.ts';
import { firstModelOf, MyApp } from './my_app.tsx';
import { validateThemes } from '../builder_base/theme/theme_styles.ts';
import { Favourites } from '../gallery_activity/models/favourites.ts';
import { offersFavourites } from '../gallery_activity/models/favourites_content_source.ts';

/** Gathers the generated values, in their order, and the literal settings into the AppModel. */
export function createAppModel(): AppModel {
  const activityList = config.activityList();
  const theme = config.globalTheme();
  const bannerAds = config.bannerAds();
  const interstitialAds = config.interstitialAds();
  const appDrawer = config.appDrawer();
  const nativeAds = config.nativeAds();
  const splashScreenActivityModel = config.splashScreenActivityModel();
  const adReporterModel = config.adReporterModel();
  const rewardAds = config.rewardAds();
  const appModel: AppModel = {
    appName: config.appName,
    appVersion: config.appVersion,
    versionCode: config.versionCode,
    packageName: config.packageName,
    builderVersion: config.builderVersion,
    activityList,
    theme,
    appDrawer,
    interstitialAds,
    rewardAds,
    bannerAds,
    nativeAds,
    interstitialInterval: config.interstitialInterval,
    splashScreenActivityModel,
    initialRoute: config.initialRoute,
    adReporterModel,
    flurryAndroidApiKey: config.flurryAndroidApiKey,
    flurryIosApiKey: config.flurryIosApiKey,
    rateAppConfig: config.rateAppConfig,
    oneSignalAppId: config.oneSignalAppId,
    sentryConfig: config.sentryConfig,
    projectId: config.projectId,
  };
  return appModel;
}

/** Stops start-up with a clear message when the configuration cannot work. */
export function validateAppModel(appModel: AppModel): void {
  firstModelOf(appModel);
  for (const activity of appModel.activityList) activity.checkConfiguration(appModel);
  validateThemes([appModel.theme, ...appModel.activityList.map((a) => a.model.theme)]);
}

export interface MainOptions {
  /** Attaches the root view to the screen; the platform's launch screen goes away then. */
  attachRoot(root: VNode<any>): void;
  appModel?: AppModel;
  /** The root navigator, once the root has created it (the browser's back button attaches here). */
  onNavigatorCreated?(navigator: NavigatorState): void;
  /** Each time a screen has come in: the platform fetches then what the first screen did not need. */
  onScreenIn?(): void;
}

/** The start-up sequence. */
export async function main(platform: Platform, options: MainOptions): Promise<void> {
  // The process-wide reporters take their ports first, so that anything failing from here on is seen.
  CrashReporter.install(platform.crashReporting);
  FlurryAnalytics.install(platform.analyticsAgent);
  const appModel = options.appModel ?? createAppModel();
  validateAppModel(appModel);
  // Read while the app starts: what could not be kept is told as soon as the first screen is up.
  Favourites.instance = new Favourites(platform.favouritesStorage, offersFavourites(appModel.activityList));
  void Favourites.instance.load();
  // The debug log is silenced in this build; the console log stays on.
  setDebugPrintHook(() => {});
  // Crash reporting starts first and runs the rest of start-up, so that its errors are kept and reported; the
  // scope follows at once. Its client's code loads once the first screen has come in (see `onScreenIn`).
  const crashReporting = new SentrySetup(platform.crashReporting, appModel);
  await crashReporting.init(() => runApp(platform, appModel, options, crashReporting));
  crashReporting.configureScope();
}

async function runApp(platform: Platform, appModel: AppModel, options: MainOptions, crashReporting: SentrySetup): Promise<void> {
  // Ad start-up never fails; the root is shown once it has finished (the launch screen stays until then).
  await initAds(appModel, platform);
  // Not awaited: once Firebase has started, the analytics client joins the listeners after the ad managers.
  void initFirebaseAnalytics(platform.firebase, NavigationController.instance);
  let navigatorKey: GlobalKey<NavigatorState> | null = null;
  const startPush = pushStarter(platform, appModel);
  const services = {
    extraObservers: [crashReporting.navigatorObserver],
    onRootCreated: (key: GlobalKey<NavigatorState>) => {
      if (key.currentState) options.onNavigatorCreated?.(key.currentState);
      navigatorKey = key;
      // Push starts with the root, so that a push sent during the splash or the start-up ad is received.
      startPush(key);
    },
    onScreenIn: () => {
      crashReporting.startClient();
      options.onScreenIn?.();
      if (navigatorKey) startPush(navigatorKey);
    },
  };
  options.attachRoot(h(MyApp, { appModel, platform, services }));
  FlurryAnalytics.start(appModel);
}

/**
 * Push handling is a chunk of its own, started with the root (the push client loads then too, and keeps a tap that
 * opened the app until a listener is there). A fetch that fails is tried again at the next screen-in.
 */
export function pushStarter(
  platform: Pick<Platform, 'push' | 'urlLauncher'>,
  appModel: Pick<AppModel, 'oneSignalAppId' | 'activityList'>,
  wrapper = new LazyModule('push notification handling', () => import('../builder_base/services/one_signal_wrapper.ts')),
): (navigatorKey: GlobalKey<NavigatorState>) => void {
  let started = false;
  return (navigatorKey) => {
    if (started) return;
    started = true;
    wrapper.load().then(
      ({ OneSignalWrapper }) => new OneSignalWrapper(platform.push, platform.urlLauncher, appModel.oneSignalAppId).init(appModel.activityList, navigatorKey),
      () => {
        started = false;
      },
    );
  };
}
