// A small app of the tests' own (a gallery of four photos, a dashboard, an about page, a drawer), so runtime tests
// hold whichever app is built and configured.
import { AboutActivity } from '../about_activity/about_activity.tsx';
import { AdReporterModel } from '../builder_base/models/ad_reporter_model.ts';
import { AppDrawer, DrawerDivider, DrawerTile } from '../builder_base/models/app_drawer.ts';
import type { AppModel } from '../builder_base/models/app_model.ts';
import { PackagedImage } from '../builder_base/models/packaged_image.ts';
import { RateAppConfig } from '../builder_base/models/rate_app_config.ts';
import { SentryConfig } from '../builder_base/models/sentry_config.ts';
import { SplashScreenActivityModel } from '../builder_base/models/splash_screen_activity_model.ts';
import { DashboardActivity } from '../dashboard_activity/dashboard_activity.tsx';
import { GalleryActivity } from '../gallery_activity/gallery_activity.tsx';
import { samplePhotos } from './gallery_fixtures.ts';
import { testGlobalTheme } from './screens_fixtures.ts';
import { testAboutModel, testDashboardModel, testGalleryModel } from './test_models.ts';

/** The fixture app; `overrides` replaces whole fields. Each call builds new models and activities. */
export function testAppModel(overrides: Partial<AppModel> = {}): AppModel {
  // The four photos are titled "04" down to "01", with asset files file_1000.png to file_1003.png.
  // The model is kept in a variable because the activity and the drawer tile must refer to the
  // same object.
  const gallery = testGalleryModel({ routeName: '/gallery', title: 'Fixture gallery' }, samplePhotos(4));
  // Its routeName has to match the initialRoute given below, or the app would start on a route
  // that none of these activities has.
  const dashboard = testDashboardModel({ routeName: '/dashboard', title: 'Fixture dashboard' });
  // Goes into the activity list only; the drawer has no tile for it.
  const about = testAboutModel({ routeName: '/about', title: 'About' });
  // Used for the app's packageName and for the packageId of rateAppConfig. Overriding packageName
  // later changes the first but not the second.
  const packageName = 'com.example.fixture';
  // The overrides are spread last so that they win, and they replace a field without merging into
  // it. For example, a new activityList leaves the drawer tiles pointing at the models built
  // above, so a test that swaps activities may need to pass its own appDrawer and initialRoute
  // too. A field passed explicitly as undefined also replaces the default.
  return {
    appName: 'Fixture App',
    appVersion: '3.2.1',
    versionCode: 321,
    packageName,
    builderVersion: '9.8.7',
    activityList: [new GalleryActivity(new Map(), gallery), new DashboardActivity(new Map(), dashboard), new AboutActivity(new Map(), about)],
    theme: testGlobalTheme(),
    appDrawer: new AppDrawer({
      items: [new DrawerTile(dashboard), new DrawerDivider({ height: 10, thickness: 1, indent: 15 }), new DrawerTile(gallery)],
      headerTitle: 'Fixture header',
      headerSubtitle: '',
    }),
    interstitialAds: [],
    rewardAds: [],
    bannerAds: [],
    nativeAds: [],
    interstitialInterval: 45_000,
    splashScreenActivityModel: new SplashScreenActivityModel({
      minDelay: 1000,
      maxDelay: 2000,
      backgroundImage: new PackagedImage('downloaded_assets/splash.png'),
      logoImage: new PackagedImage('downloaded_assets/logo.png'),
      progressColor: 0xff3366cc,
      progressSize: 40,
      progressX: 500,
      progressY: 1500,
      imageWidth: 1000,
      imageHeight: 2000,
    }),
    initialRoute: '/dashboard',
    adReporterModel: new AdReporterModel({ serverUrl: 'https://localhost/', appKey: 'fixture-app-key', signingKey: 'fixturekey', enabled: true }),
    flurryAndroidApiKey: 'FIXTUREANDROIDKEY001',
    flurryIosApiKey: 'FIXTUREIOSKEY0000001',
    rateAppConfig: new RateAppConfig({ firstFlag: false, secondFlag: false, firstCount: 0, secondCount: 0, packageId: packageName, secondText: '' }),
    oneSignalAppId: 'fixture-push-app',
    sentryConfig: new SentryConfig({ userId: '424242', dsn: 'https://0123456789abcdef0123456789abcdef@localhost:5443/9' }),
    projectId: '7654321',
    ...overrides,
  };
}
