import type { Platform } from '../ports/platform.ts';
import { WebAssetBundle } from './web_asset_bundle.ts';
import { WebClock, WebTimers } from './web_clock.ts';
import { WebHttpClient } from './web_http_client.ts';
import { WebDocumentLocale, WebLocales } from './web_locales.ts';
import { WebLogs } from './web_logs.ts';
import { WebRandom } from './web_random.ts';
import { WebCrashReporting } from './web_crash_reporting.ts';
import type { SimulatedAnalyticsAgent } from '../simulated/simulated_analytics_agent.ts';
import { SimulatedFirebase } from '../simulated/simulated_firebase.ts';
import { intakePost, uploadsGate } from '../simulated/intake_post.ts';
import { loadSimulationSettings } from '../simulated/simulation_settings.ts';
import { adPersonalisation, SimulatedConsentPlatform } from '../simulated/simulated_consent_platform.ts';
import { SimulatedContentFaults } from '../simulated/simulated_content_faults.ts';
import { SimulatedMobileAds, sessionRequestLog } from '../simulated/simulated_mobile_ads.ts';
import { SimulatedPlatformChannels } from '../simulated/simulated_platform_channels.ts';
import { WebDeviceInfo } from './web_device_info.ts';
import { localStorageOr } from './web_storage.ts';
import { WebDisplay } from './web_display.ts';
import { WebLifecycle } from './web_lifecycle.ts';
import { WebSystemChrome } from './web_system_chrome.ts';
import { SystemWindows } from './system_windows.ts';
import { localEndpoints } from '../local_endpoints.js';
import { deferredPort, LazyModule } from '../lazy_module.ts';
import type { AnalyticsAgent } from '../ports/analytics_agent.ts';
import type { Connectivity } from '../ports/connectivity.ts';
import type { Hmac } from '../ports/hmac.ts';
import type { ImageCropper } from '../ports/image_cropper.ts';
import type { PushClient } from '../ports/push.ts';
import type { ShareSheet } from '../ports/share_sheet.ts';
import type { FileSaver } from '../ports/file_saver.ts';
import { OpfsFavouritesStorage } from './opfs_favourites_storage.ts';
import type { TempDirectory } from '../ports/temp_directory.ts';
import type { UrlLauncher } from '../ports/url_launcher.ts';
import type { WallpaperService } from '../ports/wallpaper.ts';

/** What the platform takes from the build; start-up reads the build settings and hands these in. */
export interface WebPlatformSettings {
  /** The host whose outside services are redirected to the local server. */
  localServiceHost: string;
}

/**
 * The platform as a browser provides it, with our stand-ins for what a browser lacks. Adapters that the first
 * screen does not use are chunks of their own, fetched once `firstScreenIn` has settled (or on first use).
 */
export function createWebPlatform(
  win: Window,
  settings: WebPlatformSettings,
  windows: SystemWindows = new SystemWindows(win.document),
  firstScreenIn: Promise<void> = Promise.resolve(),
): Platform {
  const doc = win.document;
  const fetchFn = win.fetch.bind(win);
  // What the simulated services do, as set on the local server; read once per start.
  const simulation = loadSimulationSettings(fetchFn, new URL(localEndpoints.simulation, doc.baseURI).href);
  const clock = new WebClock();
  const timers = new WebTimers(win);
  const random = new WebRandom();
  const lifecycle = new WebLifecycle(doc, win.history);
  const uploadsFrom = uploadsGate(firstScreenIn, lifecycle);
  const analyticsPost = intakePost(fetchFn, uploadsFrom);
  const deferred = new LazyModule('deferred services', () =>
    import('./web_deferred_adapters.ts').then((m) => m.createDeferredAdapters(win, timers, clock, simulation, analyticsPost)),
  );
  // The push client listens from the root's creation on, so that a push sent during the splash or the start-up ad
  // reaches it; it shows what came once the first screen is in and no window is above the app.
  const push = new LazyModule('push notification client', () =>
    import('../simulated/simulated_push_client.ts').then(
      (m): PushClient => new m.SimulatedPushClient(win, new URL(localEndpoints.pushEvents, doc.baseURI).href, timers, { ready: firstScreenIn, windows }),
    ),
  );
  const adCreatives = new LazyModule('test ad creatives', () => import('../simulated/simulated_ad_creatives.ts'));
  void firstScreenIn.then(async () => {
    push.prefetch();
    adCreatives.prefetch();
    // Cropped files that an earlier start left behind never outlive this one.
    (await deferred.load()).tempDirectory.removeLeftovers().catch(() => {});
  }).catch(() => {});
  const crashReporting = new WebCrashReporting(win, random, clock, () => import('./web_crash_reporting_sdk.ts'), settings.localServiceHost);
  // Start-up asks for the crash client once the first screen is in; an app sent to the background before that (left
  // while the start-up ad was up) fetches it then, so that the errors kept meanwhile are sent rather than lost.
  void uploadsFrom.then(() => crashReporting.startClient());
  // The analytics agent's events are uploaded only from the gate on, so its code comes with the deferred adapters
  // then; start-up's calls wait in order, and an event keeps the time it was logged at.
  const analyticsAgent = deferredPort<Omit<AnalyticsAgent, 'logEvent'> & Pick<SimulatedAnalyticsAgent, 'logEventAt'>>(
    new LazyModule('analytics agent', () => uploadsFrom.then(() => deferred.load()).then((m) => m.analyticsAgent)),
    { build: 'queue', setReportLocation: 'queue', setIncludeBackgroundSessionsInMetrics: 'queue', setDataSaleOptOut: 'queue', setUserId: 'queue', setVersionName: 'queue', logEventAt: 'queue' },
  );
  const consentForm = new LazyModule('consent form', () => import('../simulated/simulated_consent_form.ts'));
  const logs = new WebLogs(console);
  // The consent platform's own storage trouble goes to the platform's standard log, as the phone's would.
  const consentStorage = localStorageOr(win, (line) => logs.console(line));
  const consent = new SimulatedConsentPlatform(doc, consentStorage, clock, timers, simulation, consentForm, windows);
  // The ad SDK reads the consent framework's keys at each request, as on a phone.
  const adRequests = { personalisation: () => adPersonalisation(consentStorage), record: sessionRequestLog(() => win.sessionStorage) };
  return {
    clock,
    timers,
    random,
    logs,
    locales: new WebLocales(win.navigator),
    documentLocale: new WebDocumentLocale(doc.documentElement),
    systemChrome: new WebSystemChrome(doc.documentElement),
    lifecycle,
    display: new WebDisplay(win),
    http: new WebHttpClient(fetchFn, { host: settings.localServiceHost, origin: win.location.origin }),
    assets: new WebAssetBundle(fetchFn, doc.baseURI, doc),
    tempDirectory: deferredPort<TempDirectory>(deferred.part('tempDirectory'), { path: 'call', write: 'call', read: 'call', exists: 'call', delete: 'call' }),
    wallpaper: deferredPort<WallpaperService>(deferred.part('wallpaper'), { setWallpaperFromFile: 'call' }),
    shareSheet: deferredPort<ShareSheet>(deferred.part('shareSheet'), { shareFiles: 'call' }),
    fileSaver: deferredPort<FileSaver>(deferred.part('fileSaver'), { save: 'call' }),
    // Read at start-up, so that the app can say at once what it could not keep.
    favouritesStorage: new OpfsFavouritesStorage({ storage: win.navigator.storage, caches: win.caches, fetch: fetchFn, baseUri: doc.baseURI }),
    imageCropper: deferredPort<ImageCropper>(deferred.part('imageCropper'), { cropToPng: 'call', prepare: 'hold' }),
    contentFaults: new SimulatedContentFaults(simulation),
    connectivity: deferredPort<Connectivity>(deferred.part('connectivity'), { onChange: 'hold', lookup: 'call' }),
    urlLauncher: deferredPort<UrlLauncher>(deferred.part('urlLauncher'), { canLaunch: 'call', launchExternal: 'call' }),
    deviceInfo: new WebDeviceInfo(win.navigator.userAgent, simulation),
    crashReporting,
    analyticsAgent: { ...analyticsAgent, logEvent: (name, parameters) => analyticsAgent.logEventAt(clock.now(), name, parameters) },
    firebase: new SimulatedFirebase(simulation, analyticsPost, new URL(localEndpoints.firebaseCollect, doc.baseURI).href, clock),
    mobileAds: new SimulatedMobileAds(doc, timers, random, simulation, adCreatives, windows, adRequests),
    consent,
    channels: new SimulatedPlatformChannels({ ump_outdate: { deleteTCString: () => consent.deleteTCString() } }),
    hmac: deferredPort<Hmac>(deferred.part('hmac'), { sha1: 'call' }),
    push: deferredPort(push, { initialize: 'queue', requestPermission: 'call', addClickListener: 'queue' }),
  };
}
