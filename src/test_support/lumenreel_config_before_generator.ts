// Lumenreel's hand-written configuration as it was when the generator took its place, kept so that a test can
// compare the models the generated unit builds with these (src/builder/app_generator.test.ts). Never edited.
import { AboutActivity } from '../about_activity/about_activity.tsx';
import { AboutModel } from '../about_activity/about_model.ts';
import type { BaseActivity } from '../builder_base/activities/base_activity.ts';
import { AdReporterModel } from '../builder_base/models/ad_reporter_model.ts';
import { AppDrawer, DrawerDivider, DrawerTile } from '../builder_base/models/app_drawer.ts';
import { IconGlyph } from '../builder_base/models/icon_glyph.ts';
import { NativeAdActivitySettings } from '../builder_base/models/native_ad_activity_settings.ts';
import { PackagedImage } from '../builder_base/models/packaged_image.ts';
import { RateAppConfig } from '../builder_base/models/rate_app_config.ts';
import { SearchType } from '../builder_base/models/search_type.ts';
import { SentryConfig } from '../builder_base/models/sentry_config.ts';
import { SplashScreenActivityModel } from '../builder_base/models/splash_screen_activity_model.ts';
import {
  black,
  fontStyle,
  themeFromScheme,
  transparent,
  white,
  type ColorScheme,
  type ThemeData,
} from '../builder_base/models/theme_data.ts';
import { AdmobBanner } from '../builder_base/services/ads/admob_banner.ts';
import { AdmobInterstitial } from '../builder_base/services/ads/admob_interstitial.ts';
import { AdmobNative } from '../builder_base/services/ads/admob_native.ts';
import type { BannerController } from '../builder_base/services/ads/banner_controller.ts';
import type { InsterstitialController } from '../builder_base/services/ads/interstitial_controller.ts';
import type { NativeAdController } from '../builder_base/services/ads/native_ad_controller.ts';
import type { RewardedController } from '../builder_base/services/ads/rewarded_controller.ts';
import { ActivityCard, DashboardCard } from '../builder_base/widgets/dashboard_elements/dashboard_widget.ts';
import { DashboardActivity } from '../dashboard_activity/dashboard_activity.tsx';
import { DashboardModel, DashboardWidgetFactory } from '../dashboard_activity/dashboard_model.ts';
import { GalleryActivity } from '../gallery_activity/gallery_activity.tsx';
import { GalleryModel, GalleryRewardedConfig, GridTileStyle } from '../gallery_activity/models/gallery_model.ts';
import { PhotosListContentSource } from '../gallery_activity/models/photos_list_content_source.ts';
import { GalleryCard } from '../gallery_activity/widgets/gallery_card.ts';
import { Photo } from '../gallery_utilities/models/photo.ts';
import { buildSettings } from '../builder/build_settings.ts';

/**
 * Wraps a builder so that it runs on the first call and every later call returns that same value.
 * Sharing relies on this: the gallery model reached through its activity, its card and its drawer
 * tile is one object. Nothing is built while the module loads, so a builder may name another
 * declared further down, as long as no two builders need each other.
 */
function once<T>(build: () => T): () => T {
  let value: T | undefined;
  // A flag of its own, since testing value for undefined would run a builder again whose result is
  // undefined.
  let built = false;
  return () => {
    if (!built) {
      value = build();
      // Set only after build returns: a builder that throws leaves the wrapper unbuilt and the
      // next call tries again. For the same reason, a builder that reached itself would recurse
      // without end.
      built = true;
    }
    // The cast is needed because the type of value still admits undefined; a non-null assertion
    // would wrongly strip undefined or null from a T that includes them.
    return value as T;
  };
}

// Literal settings that start-up writes into the AppModel.
export const appName = 'Lumenreel';
export const appVersion = '1.0.0';
export const versionCode = 1001;
export const packageName = 'com.lumenreel.project';
export const builderVersion = '2.79.1';
export const interstitialInterval = 60000;
/**
 * Must stay the same text as dashboardRoute below, the dashboard model's routeName. It is spelled
 * out because a const cannot be read before its own declaration has run.
 */
export const initialRoute = '/dashboard_1726713572_01eaa246f5';
/**
 * This and the next three settings are read as the module loads, unlike those inside the once
 * builders, which are read on first use.
 */
export const flurryAndroidApiKey = buildSettings.flurryAndroidApiKey;
export const flurryIosApiKey = buildSettings.flurryIosApiKey;
export const oneSignalAppId = buildSettings.oneSignalAppId;
export const projectId = buildSettings.projectId;
/**
 * Built at load time, so packageName has to be declared above it.
 */
export const rateAppConfig = new RateAppConfig({
  firstFlag: false,
  secondFlag: false,
  firstCount: 0,
  secondCount: 0,
  packageId: packageName,
  secondText: '',
});
export const sentryConfig = new SentryConfig({ userId: buildSettings.sentryUserId, dsn: buildSettings.sentryDsn });

const galleryRoute = '/photogallery_1726714202_71959608c2';
/**
 * Serves two purposes: the route of the dashboard, and the key under which the gallery files its
 * dashboard card.
 */
const dashboardRoute = '/dashboard_1726713572_01eaa246f5';
/**
 * The gallery's route under downloaded_assets, without its leading slash; both the photos and the
 * gallery card's image are taken from here.
 */
const galleryFolder = 'downloaded_assets/photogallery_1726714202_71959608c2';

/** Asset time stamps of the gallery's pictures, titles "25" down to "01". */
export const galleryPictureStamps: readonly number[] = [
  1727242690616, 1727242691694, 1727242692846, 1727242694072, 1727242694872, 1727242696246, 1727242697194,
  1727242698216, 1727242699312, 1727242700482, 1727242701226, 1727242702544, 1727242703436, 1727242704402,
  1727242705442, 1727242706556, 1727242707744, 1727242708506, 1727242709842, 1727242710752, 1727242711736,
  1727242712794, 1727242713926, 1727242714632, 1727242715912,
];

/**
 * Both activity themes and the global theme derive from this one object, so a colour changed here
 * reaches all of them.
 */
export const globalColorScheme = once<ColorScheme>(() => ({
  brightness: 'light',
  primary: 0xff206150,
  onPrimary: white,
  secondary: 0xff265795,
  onSecondary: black,
  error: 0xffb00020,
  onError: white,
  surface: 0xffb5daea,
  onSurface: black,
  primaryContainer: 0xff15473a,
  secondaryContainer: 0xff1e4478,
  background: 0xfff1f7f5,
  onBackground: black,
}));

/**
 * A function rather than a constant, so each theme is made from its own object and its own nested
 * card. The const assertion keeps 300 a literal type; without it the inferred type would widen to
 * number.
 */
const themeOverrides = () => ({
  fontFamily: 'Roboto',
  fontWeight: 300 as const,
  iconSize: 20,
  card: { color: 0xffb5daea, borderRadius: 5, borderColor: 0xff15473a },
});

/**
 * Holds no app bar settings from this module; activityTheme spreads it into a new object and adds
 * them there.
 */
export const globalTheme = once<ThemeData>(() => themeFromScheme(globalColorScheme(), themeOverrides()));

/**
 * Builds a theme for one activity, where titleSize is the only thing that varies. Later entries
 * win in an object literal, so the app bar theme and the bottom bar colour must stay below both
 * spreads, or a value from the theme could replace them.
 */
function activityTheme(titleSize: number): ThemeData {
  const scheme = globalColorScheme();
  return {
    ...globalTheme(),
    // Applied again on purpose: the activity theme is kept as generated. Both layers come from the same
    // scheme and overrides, so the second one changes no value; only the app bar below is the activity's own.
    ...themeFromScheme(scheme, themeOverrides()),
    appBarTheme: {
      backgroundColor: black,
      iconTheme: { size: 20, color: white },
      actionsIconTheme: { size: 20, color: white },
      statusBarStyle: 'light',
      titleTextStyle: fontStyle('Open Sans', { fontWeight: 700, fontStyle: 'italic', fontSize: titleSize, color: white }),
    },
    bottomAppBarColor: scheme.surface,
  };
}

/**
 * The two activity themes differ only in title size: 22 for the gallery, 25 for the dashboard.
 */
export const galleryActivity1727242841425050Theme = once(() => activityTheme(22.0));
export const dashboardActivity1727242841433858Theme = once(() => activityTheme(25.0));

/**
 * Turns the stamps into photos in list order, so titles count down while the index counts up. The
 * result is shared by the content source and the search keywords of the gallery model.
 */
export const galleryPhotos = once<readonly Photo[]>(() =>
  galleryPictureStamps.map((stamp, i) => {
    // The 25 is the length of galleryPictureStamps written out: index 0 gives "25", index 16 gives
    // "09" after padding, index 24 gives "01". With a 26th stamp the last title would become "00",
    // so the two must change together.
    const title = String(25 - i).padStart(2, '0');
    // The asset path comes from the stamp and fileName from the title: the first photo is read
    // from file_1727242690616.png but is named 25.png.
    return new Photo({ image: new PackagedImage(`${galleryFolder}/file_${stamp}.png`), title, description: '', fileName: `${title}.png` });
  }),
);

/**
 * Spread into the gallery and dashboard models, which are therefore handed the same two arrays;
 * the about model passes empty lists of its own.
 */
const adTypes = {
  bannerAdTypes: ['adMobBanner', 'facebookBanner'],
  interstitialAdTypes: ['adMobInterstitial', 'facebookInterstitial'],
};

/**
 * Calling galleryPhotos twice yields one list, so keywords and content cannot drift apart. The
 * keywords come to 52: two fixed words, then 25 titles twice each, beginning "25", "25", "24",
 * "24".
 */
export const galleryModel1727242841425050 = once(
  () =>
    new GalleryModel({
      routeName: galleryRoute,
      icon: new IconGlyph(0xf302),
      title: 'Lumenreel',
      searchType: SearchType.none,
      // Each title is listed twice on purpose: the list is kept as generated, and search only asks whether
      // any keyword contains the query, so a repeat neither adds nor reorders a result.
      searchKeywords: ['photo', 'gallery', ...galleryPhotos().flatMap((p) => [p.title, p.title])],
      navigationButton: 'backButton',
      appBarActions: [],
      theme: galleryActivity1727242841425050Theme(),
      bannerEnabled: true,
      interstitialEnabled: true,
      ...adTypes,
      nativeAdSettings: null,
      contentSource: new PhotosListContentSource(galleryPhotos()),
      columnCount: 2,
      tileStyle: GridTileStyle.imageOnly,
      showTitle: true,
      showDescription: true,
      rewardedConfig: new GalleryRewardedConfig(false),
    }),
);

/**
 * Each cardKey repeats a key of a card map built further down: the first is in the dashboard
 * activity's own map, the second in the gallery activity's. Renaming a key means changing both
 * places.
 */
export const dashboardModel1727242841433858 = once(
  () =>
    new DashboardModel({
      routeName: dashboardRoute,
      icon: new IconGlyph(0xf00a),
      title: 'Lumenreel',
      searchType: SearchType.none,
      searchKeywords: [],
      navigationButton: 'none',
      appBarActions: [],
      theme: dashboardActivity1727242841433858Theme(),
      bannerEnabled: true,
      interstitialEnabled: true,
      ...adTypes,
      nativeAdSettings: new NativeAdActivitySettings(),
      widgetFactories: [
        new DashboardWidgetFactory({ activityRoute: dashboardRoute, cardKey: 'dashboardcard_1726714186_586876101e' }),
        // The gallery keys the card it shows on the dashboard by the dashboard's route.
        new DashboardWidgetFactory({ activityRoute: galleryRoute, cardKey: dashboardRoute }),
      ],
      columnCount: 2,
      expandedHeight: 56.0,
      showCardTitles: false,
      showCardSubtitles: false,
      showCardShadows: false,
      showCardBorders: false,
    }),
);

/**
 * navigationButton is the text 'null', whereas theme and nativeAdSettings are the null value. The
 * page has no theme of its own and both of its ad switches are off.
 */
export const aboutModel1727242841437633 = once(
  () =>
    new AboutModel({
      routeName: '/about',
      icon: new IconGlyph(0xf129),
      title: 'About',
      searchType: SearchType.none,
      searchKeywords: [],
      navigationButton: 'null',
      appBarActions: [],
      theme: null,
      bannerEnabled: false,
      interstitialEnabled: false,
      bannerAdTypes: [],
      interstitialAdTypes: [],
      nativeAdSettings: null,
      aboutTitle: 'About Us',
      developerPageUrl: buildSettings.developerPageUrl,
    }),
);

/**
 * One object shared by the gallery card and the dashboard card, so an edit changes both.
 */
const cardIconTheme = { size: 20, color: black, opacity: 1.0 };

/**
 * Joins the gallery model to its dashboard card. The map key is the dashboard's route, matching
 * the cardKey of the second widget factory in the dashboard model.
 */
export const galleryActivity1727242841425050 = once(() => {
  const model = galleryModel1727242841425050();
  // Takes the model as well as the look, unlike the plain DashboardCard below. The title is given
  // a transparent colour, while the secondary style is black.
  const card = new ActivityCard(
    {
      mainAxisCellCount: 2,
      margin: { left: 20, top: 10, right: 20, bottom: 20 },
      shape: { borderRadius: 25, borderColor: 0x0015473a },
      image: new PackagedImage(`${galleryFolder}/file_1727242688178.png`),
      title: appName,
      titleStyle: fontStyle('Lato', { fontWeight: 700, fontSize: 20, color: transparent }),
      secondaryStyle: fontStyle('Open Sans', { fontWeight: 700, fontStyle: 'italic', fontSize: 22, color: black }),
      titleBackground: 0x99f1f7f5,
      iconTheme: cardIconTheme,
    },
    model,
  );
  // photoCount is read from the model's content source when the activity is first built, so the
  // card's figure comes from the same list the gallery shows.
  return new GalleryActivity(new Map([[dashboardRoute, new GalleryCard(card, model.contentSource.photoCount)]]), model);
});

/**
 * The dashboard also contributes a card to itself, a banner one cell high that is tied to no
 * activity model.
 */
export const dashboardActivity1727242841433858 = once(() => {
  const banner = new DashboardCard({
    mainAxisCellCount: 1,
    margin: { left: 10, top: 10, right: 10, bottom: 0 },
    shape: { borderRadius: 15, borderColor: 0x0015473a },
    image: new PackagedImage('downloaded_assets/dashboardcard_1726714186_586876101e/file_1727242698118.png'),
    title: 'DashboardCard',
    titleStyle: fontStyle('Lato', { fontWeight: 700, fontSize: 20, color: transparent }),
    secondaryStyle: fontStyle('Lato', { fontWeight: 700, fontSize: 20, color: black }),
    titleBackground: 0x00f1f7f5,
    iconTheme: cardIconTheme,
  });
  // The key must equal the cardKey of the first widget factory in the dashboard model.
  return new DashboardActivity(new Map([['dashboardcard_1726714186_586876101e', banner]]), dashboardModel1727242841433858());
});

/**
 * The empty map means the about page offers no card to the dashboard.
 */
export const aboutActivity1727242841437633 = once(() => new AboutActivity(new Map(), aboutModel1727242841437633()));

/**
 * The first call builds all three activities along with their models, themes and photos. The
 * dashboard is second in the list although initialRoute names it.
 */
export const activityList = once<readonly BaseActivity[]>(() => [
  galleryActivity1727242841425050(),
  dashboardActivity1727242841433858(),
  aboutActivity1727242841437633(),
]);

/**
 * Tiles receive the very model objects the activities hold, whichever of the two is built first.
 * The about page is in the activity list but has no tile here.
 */
export const appDrawer = once(
  () =>
    new AppDrawer({
      items: [
        new DrawerTile(dashboardModel1727242841433858()),
        new DrawerDivider({ height: 10.0, thickness: 1.0, indent: 15.0 }),
        new DrawerTile(galleryModel1727242841425050()),
      ],
      headerTitle: 'Header Title',
      headerSubtitle: '',
    }),
);

/**
 * progressX 756 is exactly half of imageWidth 1512, and progressY 1820 is about 68 percent of
 * imageHeight 2688. Changing the image size alone would upset these proportions.
 */
export const splashScreenActivityModel = once(
  () =>
    new SplashScreenActivityModel({
      minDelay: 1000,
      maxDelay: 2000,
      backgroundImage: new PackagedImage('downloaded_assets/splash_1727242830344.png'),
      logoImage: new PackagedImage('downloaded_assets/file_1727242730685.png'),
      progressColor: 0xff3976f6,
      progressSize: 40.0,
      progressX: 756,
      progressY: 1820,
      imageWidth: 1512,
      imageHeight: 2688,
      backdropColor: 0xff0a0e27,
    }),
);

export const adReporterModel = once(
  () =>
    new AdReporterModel({
      serverUrl: buildSettings.reportingServerUrl,
      appKey: buildSettings.appKey,
      signingKey: buildSettings.signingKey,
      enabled: true,
    }),
);

/**
 * Each ad list creates its controllers on the first call and hands out the same ones afterwards,
 * so state held in a controller is shared by all callers.
 */
export const interstitialAds = once<readonly InsterstitialController[]>(() => [new AdmobInterstitial(buildSettings.admobInterstitialUnitId)]);
export const bannerAds = once<readonly BannerController[]>(() => [new AdmobBanner(buildSettings.admobBannerUnitId)]);
export const nativeAds = once<readonly NativeAdController[]>(() => [new AdmobNative(buildSettings.admobNativeUnitId)]);
/**
 * An empty list rather than null, so callers can loop over it without a check.
 */
export const rewardAds = once<readonly RewardedController[]>(() => []);
