import type { AnalyticsAgent } from './analytics_agent.ts';
import type { AssetBundle } from './asset_bundle.ts';
import type { Clock, Timers } from './clock.ts';
import type { Connectivity } from './connectivity.ts';
import type { ConsentPlatform } from './consent.ts';
import type { ContentFaults } from './content_faults.ts';
import type { CrashReporting } from './crash_reporting.ts';
import type { DeviceInfo } from './device_info.ts';
import type { Display } from './display.ts';
import type { FavouritesStorage } from './favourites_storage.ts';
import type { FileSaver } from './file_saver.ts';
import type { Firebase } from './firebase.ts';
import type { Hmac } from './hmac.ts';
import type { HttpClient } from './http_client.ts';
import type { ImageCropper } from './image_cropper.ts';
import type { Lifecycle } from './lifecycle.ts';
import type { DocumentLocale, Locales } from './locales.ts';
import type { Logs } from './logs.ts';
import type { MobileAds } from './mobile_ads.ts';
import type { PlatformChannels } from './platform_channels.ts';
import type { PushClient } from './push.ts';
import type { Random } from './random.ts';
import type { ShareSheet } from './share_sheet.ts';
import type { SystemChrome } from './system_chrome.ts';
import type { TempDirectory } from './temp_directory.ts';
import type { UrlLauncher } from './url_launcher.ts';
import type { WallpaperService } from './wallpaper.ts';

/** Every service of the phone platform that the runtime reaches, handed to it by start-up. */
export interface Platform {
  clock: Clock;
  timers: Timers;
  random: Random;
  logs: Logs;
  locales: Locales;
  documentLocale: DocumentLocale;
  systemChrome: SystemChrome;
  lifecycle: Lifecycle;
  display: Display;
  http: HttpClient;
  assets: AssetBundle;
  tempDirectory: TempDirectory;
  wallpaper: WallpaperService;
  shareSheet: ShareSheet;
  /** Where a picture is saved to the device at the user's choice. */
  fileSaver: FileSaver;
  /** Where the user's favourites are kept across starts and updates. */
  favouritesStorage: FavouritesStorage;
  imageCropper: ImageCropper;
  connectivity: Connectivity;
  contentFaults: ContentFaults;
  urlLauncher: UrlLauncher;
  deviceInfo: DeviceInfo;
  /**
   * `init` has to come before `startClient`, which sends what was kept in between.
   */
  crashReporting: CrashReporting;
  /** Absent until the analytics agent has been started. */
  analyticsAgent: AnalyticsAgent | null;
  /**
   * `analytics()` may be called only after `initializeApp()` has resolved.
   */
  firebase: Firebase;
  mobileAds: MobileAds;
  consent: ConsentPlatform;
  /** The app's own platform-side operations ("ump_outdate"). */
  channels: PlatformChannels;
  hmac: Hmac;
  push: PushClient;
}
