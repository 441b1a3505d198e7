// The text of an app's configuration unit: the named values start-up assembles the AppModel from, written as a
// maintainer of the app would read them (kind word + Model/Activity/ActivityTheme + the activity's id).

/** @param {string} color "#RRGGBB" or "#AARRGGBB" @returns {number} ARGB, alpha first */
export function toArgb(color) {
  // The first character is cut off unread, so the value needs its leading "#".
  const hex = color.slice(1);
  // Six digits get an opaque alpha put in front: "#336699" becomes ff336699, which is 4281558681.
  // Eight digits already carry their alpha and are parsed as they stand. `>>> 0` leaves an
  // unsigned 32-bit integer, so a high alpha does not turn the number negative and argb's hex text
  // has no minus sign.
  return parseInt(hex.length === 6 ? `ff${hex}` : hex, 16) >>> 0;
}

/** @param {number} argb @returns {string} "#rrggbb", the colour without its alpha */
export function hexColor(argb) {
  // The mask leaves only the low 24 bits, which also makes the result non-negative although `&`
  // works on signed 32-bit numbers. Without the padding, 0xff0000ff would come out as "#ff"
  // instead of "#0000ff".
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** @param {string} color */
const argb = (color) => `0x${toArgb(color).toString(16).padStart(8, '0')}`;
/** @param {string} text */
const str = (text) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/\n/g, '\\n')}'`;
/** @param {number} n a number written as a float where the model's field is one */
const float = (n) => (Number.isInteger(n) ? `${n}.0` : String(n));

/** @param {{ fontFamily: string, fontWeight: number, fontStyle?: string }} s */
const fontModule = (s) =>
  `@fontsource/${s.fontFamily.toLowerCase().replace(/ /g, '-')}/latin-${s.fontWeight}${s.fontStyle === 'italic' ? '-italic' : ''}.css`;

/**
 * Every font face the description's themes and cards name, once each, in the order they are first named.
 * @param {any} app
 * @returns {{ family: string, weight: number, style: string, module: string, at: string }[]}
 */
export function fontFaces(app) {
  /** @type {Map<string, { family: string, weight: number, style: string, module: string, at: string }>} */
  const faces = new Map();
  /** @param {any} s @param {string} at */
  const add = (s, at) => {
    const module = fontModule(s);
    // The first mention wins, so `at` points to the earliest place in the description that names
    // the face, and later mentions change nothing. A Map iterates in insertion order, which gives
    // the result its order.
    if (!faces.has(module)) faces.set(module, { family: s.fontFamily, weight: s.fontWeight, style: s.fontStyle ?? 'normal', module, at });
  };
  // The app's theme goes in before the activities, so its face heads the list and is reported at
  // /theme even when cards use it too.
  add(app.theme, '/theme');
  app.activities.forEach((/** @type {any} */ a, /** @type {number} */ i) => {
    // An activity's own theme is optional, and the app bar title is the one text style read from
    // it.
    if (a.theme) add(a.theme.appBar.title, `/activities/${i}/theme/appBar/title`);
    for (const [key, card] of Object.entries(a.cards ?? {})) {
      // The card's key becomes one segment of a JSON Pointer, where "~" is written ~0 and "/" is
      // written ~1. The tilde has to be replaced first: "a/b~c" gives "a~1b~0c", while the other
      // order would turn the new ~1 into ~01.
      const at = `/activities/${i}/cards/${key.replace(/~/g, '~0').replace(/\//g, '~1')}`;
      add(/** @type {any} */ (card).titleStyle, `${at}/titleStyle`);
      add(/** @type {any} */ (card).secondaryStyle, `${at}/secondaryStyle`);
    }
  });
  return [...faces.values()];
}

/** @param {any} s a text style */
function textStyle(s) {
  // The weight and size are put into the text unquoted and unformatted. That lets themeValue pass
  // a size already written by float, such as the text "20.0", and still get a bare number in the
  // unit. A missing fontStyle leaves its field out altogether.
  const fields = [`fontWeight: ${s.fontWeight}`];
  if (s.fontStyle) fields.push(`fontStyle: ${str(s.fontStyle)}`);
  fields.push(`fontSize: ${s.fontSize}`, `color: ${argb(s.color)}`);
  return `fontStyle(${str(s.fontFamily)}, { ${fields.join(', ')} })`;
}

/** @param {any} card @param {string} indent */
function cardFields(card, indent) {
  // The four sides are printed separately and have no default here, so the description must give
  // them all.
  const m = card.margin;
  // One array element is one line of output, because the indent is added per element. This holds
  // for titles with line breaks too, since str writes a newline as \n. Opacity goes through float,
  // so 1 is written 1.0; the other numbers are printed as given.
  return [
    `mainAxisCellCount: ${card.mainAxisCellCount},`,
    `margin: { left: ${m.left}, top: ${m.top}, right: ${m.right}, bottom: ${m.bottom} },`,
    `shape: { borderRadius: ${card.shape.borderRadius}, borderColor: ${argb(card.shape.borderColor)} },`,
    `image: new PackagedImage(${str(`downloaded_assets/${card.image}`)}),`,
    `title: ${str(card.title)},`,
    `titleStyle: ${textStyle(card.titleStyle)},`,
    `secondaryStyle: ${textStyle(card.secondaryStyle)},`,
    `titleBackground: ${argb(card.titleBackground)},`,
    `iconTheme: { size: ${card.iconTheme.size}, color: ${argb(card.iconTheme.color)}, opacity: ${float(card.iconTheme.opacity)} },`,
  ]
    .map((l) => `${indent}${l}`)
    .join('\n');
}

/** @param {any} a */
const modelName = (a) => `${a.kind}Model${a.id}`;
/** @param {any} a */
const activityName = (a) => `${a.kind}Activity${a.id}`;
/** @param {any} a */
const themeName = (a) => `${a.kind}Activity${a.id}Theme`;
/** @param {any} a */
const photosName = (a) => `galleryPhotos${a.id}`;

/**
 * The keys are the values `kind` may take, and the class names are written into the unit as text.
 * A new kind needs an entry here, a branch in modelValue and its imports in configUnit; a kind
 * without an entry throws when modelValue or activityValue looks it up.
 */
const kindClasses = {
  gallery: { model: 'GalleryModel', activity: 'GalleryActivity' },
  dashboard: { model: 'DashboardModel', activity: 'DashboardActivity' },
  about: { model: 'AboutModel', activity: 'AboutActivity' },
};

/** @param {any} a */
function modelValue(a) {
  const k = /** @type {'gallery' | 'dashboard' | 'about'} */ (a.kind);
  const keywords = a.search.keywords.map(str);
  // This keyword is code, not text: the spread runs when the model is built and reads the titles
  // from the photo list. It needs a gallery with pictures, as photosValue is written only for
  // those.
  if (a.search.withPictureTitles) keywords.push(`...${photosName(a)}().flatMap((p) => [p.title, p.title])`);
  // The first two characters of the icon are dropped for a lower-case 0x form, so "0xE88A" is
  // written 0xe88a.
  const lines = [
    `routeName: ${str(a.route)},`,
    `icon: new IconGlyph(0x${a.icon.slice(2).toLowerCase()}),`,
    `title: ${str(a.title)},`,
    `searchType: SearchType.${a.search.type},`,
  ];
  // These comment lines go into the unit itself, so they must be pushed just before the
  // searchKeywords line they explain.
  if (a.search.withPictureTitles) {
    lines.push(
      "// Each title is listed twice on purpose: the maker's builder has always listed them so, and search only asks whether",
      '// any keyword contains the query, so a repeat neither adds nor reorders a result.',
    );
  }
  // Two of these lines depend on choices made in configUnit: openSearchAction is imported when
  // some activity has a local search, and the theme function called here is written only for
  // activities with a theme. Change the conditions together, or the unit names something it does
  // not define.
  lines.push(
    `searchKeywords: [${keywords.join(', ')}],`,
    `navigationButton: ${str(a.navigationButton)},`,
    `appBarActions: [${a.search.type === 'local' ? 'openSearchAction()' : ''}],`,
    `theme: ${a.theme ? `${themeName(a)}()` : 'null'},`,
    `bannerEnabled: ${a.ads.banner},`,
    `interstitialEnabled: ${a.ads.interstitial},`,
    `bannerAdTypes: [${a.ads.bannerAdTypes.map(str).join(', ')}],`,
    `interstitialAdTypes: [${a.ads.interstitialAdTypes.map(str).join(', ')}],`,
    `nativeAdSettings: ${a.ads.native ? 'new NativeAdActivitySettings()' : 'null'},`,
  );
  if (k === 'gallery') {
    const g = a.gallery;
    // Favourites win over a feed, and a feed wins over packaged pictures. The last case calls the
    // photo list by name, so a gallery with neither of the first two must have pictures. A feed
    // without cardCount gets empty text; one that is given must be text, because str calls
    // `replace` on it.
    lines.push(
      g.favourites
        ? 'contentSource: new FavouritesContentSource(),'
        : g.feed
          ? `contentSource: new FeedContentSource(${str(g.feed.url)}, ${str(g.feed.cardCount ?? '')}),`
          : `contentSource: new PhotosListContentSource(${photosName(a)}()),`,
      `columnCount: ${g.columns},`,
      `tileStyle: GridTileStyle.${g.tileStyle},`,
      `showTitle: ${g.showTitle},`,
      `showDescription: ${g.showDescription},`,
      `rewardedConfig: new GalleryRewardedConfig(${g.rewarded}),`,
    );
  } else if (k === 'dashboard') {
    const d = a.dashboard;
    // The cards are spread into separate elements so that the indent added at the end reaches each
    // of them, and they keep the description's order. Route and key together name the card to
    // show.
    lines.push(
      'widgetFactories: [',
      ...d.cards.map((/** @type {any} */ c) => `  new DashboardWidgetFactory({ activityRoute: ${str(c.route)}, cardKey: ${str(c.key)} }),`),
      '],',
      `columnCount: ${d.columns},`,
      `expandedHeight: ${float(d.expandedHeight)},`,
      `showCardTitles: ${d.showCardTitles},`,
      `showCardSubtitles: ${d.showCardSubtitles},`,
      `showCardShadows: ${d.showCardShadows},`,
      `showCardBorders: ${d.showCardBorders},`,
    );
  } else {
    // The page address is written as a reference to buildSettings, so the unit reads it when the
    // model is built instead of holding a copy. This branch takes whatever is neither a gallery
    // nor a dashboard.
    lines.push(`aboutTitle: ${str(a.about.aboutTitle)},`, 'developerPageUrl: buildSettings.developerPageUrl,');
  }
  // The model is wrapped in `once`, so it is built at the first call and the activity and a drawer
  // tile that call it share one instance. A gallery with id 3 is exported as galleryModel3.
  return `export const ${modelName(a)} = once(
  () =>
    new ${kindClasses[k].model}({
${lines.map((l) => `      ${l}`).join('\n')}
    }),
);`;
}

/** @param {any} a */
function activityValue(a) {
  const k = /** @type {'gallery' | 'dashboard' | 'about'} */ (a.kind);
  // Object.entries lists integer-like keys first, in ascending order, and other keys in the order
  // written; the generated Map takes over that order.
  const entries = Object.entries(a.cards ?? {});
  const cards = entries.map(([key, card]) => {
    if (k === 'gallery') {
      // The gallery card wraps an ActivityCard and also receives the photo count, read from the
      // model's content source when the activity is built. `model` is the local constant that the
      // returned text declares ahead of the map.
      return `[${str(key)}, new GalleryCard(new ActivityCard({\n${cardFields(card, '      ')}\n    }, model), model.contentSource.photoCount)]`;
    }
    // A dashboard's own card is built from its fields alone, without the model that the other two
    // kinds pass on.
    if (k === 'dashboard') return `[${str(key)}, new DashboardCard({\n${cardFields(card, '      ')}\n    })]`;
    return `[${str(key)}, new ActivityCard({\n${cardFields(card, '      ')}\n    }, model)]`;
  });
  // With no cards the plain constructor is written, which avoids a list holding only a stray
  // comma.
  const map = cards.length === 0 ? 'new Map()' : `new Map([\n    ${cards.join(',\n    ')},\n  ])`;
  return `export const ${activityName(a)} = once(() => {
  const model = ${modelName(a)}();
  return new ${kindClasses[k].activity}(${map}, model);
});`;
}

/** @param {any} a */
function photosValue(a) {
  // A picture without a fileName is named after its title, so "Sunset" becomes "Sunset.png". `??`
  // steps in for null or undefined only, so a name or description given as empty text is kept.
  const photos = a.gallery.pictures.map(
    (/** @type {any} */ p) =>
      `  new Photo({ image: new PackagedImage(${str(`downloaded_assets/${p.image}`)}), title: ${str(p.title)}, description: ${str(p.description ?? '')}, fileName: ${str(p.fileName ?? `${p.title}.png`)} }),`,
  );
  // The list is not exported, since only the models in the same unit use it. Thanks to `once`, the
  // content source and the search keywords read the same array even though each calls the
  // function.
  return `const ${photosName(a)} = once<readonly Photo[]>(() => [\n${photos.join('\n')}\n]);`;
}

/** @param {any} a */
function themeValue(a) {
  const bar = a.theme.appBar;
  // Later spreads override earlier ones, so appBarTheme and bottomAppBarColor must stay below both
  // theme layers to take effect. The two icon themes are written from the same size and colour.
  // The title's size is replaced by float's text before textStyle prints it, so 20 appears as
  // 20.0.
  return `export const ${themeName(a)} = once<ThemeData>(() => ({
  ...globalTheme(),
  // Applied again on purpose, as the maker's builder writes activity themes: both layers come from the same scheme
  // and overrides, so the second one changes no value; only the app bar below is the activity's own.
  ...themeFromScheme(globalColorScheme(), themeOverrides()),
  appBarTheme: {
    backgroundColor: ${argb(bar.backgroundColor)},
    iconTheme: { size: ${bar.iconSize}, color: ${argb(bar.iconColor)} },
    actionsIconTheme: { size: ${bar.iconSize}, color: ${argb(bar.iconColor)} },
    statusBarStyle: ${str(bar.statusBarStyle)},
    titleTextStyle: ${textStyle({ ...bar.title, fontSize: float(bar.title.fontSize) })},
  },
  bottomAppBarColor: globalColorScheme().surface,
}));`;
}

/**
 * The keys match the lists under `app.ads`. `type` must be spelled exactly as in the type imports
 * of configUnit, and `admob` is source text that runs in the unit, where buildSettings is
 * imported.
 */
const adClasses = {
  interstitial: { type: 'InsterstitialController', name: 'interstitialAds', admob: 'new AdmobInterstitial(buildSettings.admobInterstitialUnitId)' },
  banner: { type: 'BannerController', name: 'bannerAds', admob: 'new AdmobBanner(buildSettings.admobBannerUnitId)' },
  native: { type: 'NativeAdController', name: 'nativeAds', admob: 'new AdmobNative(buildSettings.admobNativeUnitId)' },
};

/**
 * The configuration unit's text.
 * @param {any} app a checked description @param {string} header the generated-file line
 */
export function configUnit(app, header) {
  const acts = app.activities;
  // Drawer tiles refer to activities by route, and this map finds the activity whose model the
  // tile shows. If two activities shared a route, the later one would be found.
  const byRoute = new Map(acts.map((/** @type {any} */ a) => [a.route, a]));
  const kinds = new Set(acts.map((/** @type {any} */ a) => a.kind));
  // Only activities with at least one card count, so an empty `cards` object adds no kind. This
  // agrees with activityValue, which writes a bare `new Map()` for them and names no card class.
  const cardKinds = new Set(acts.flatMap((/** @type {any} */ a) => (Object.keys(a.cards ?? {}).length > 0 ? [a.kind] : [])));
  const feeds = acts.some((/** @type {any} */ a) => a.gallery?.feed);
  const favouriteGalleries = acts.some((/** @type {any} */ a) => a.gallery?.favourites);
  const packagedGalleries = acts.some((/** @type {any} */ a) => a.gallery?.pictures);
  const s = app.colorScheme;
  const sp = app.splash;
  const hasDivider = app.drawer.items.some((/** @type {any} */ i) => i.divider);
  // An entry whose condition fails is `false` and is filtered out at the end. The conditions
  // follow what the value functions write: GalleryCard, for instance, is imported only if some
  // gallery has a card. The ad controller types have no condition because adList names them even
  // for an empty list. The relative paths fit a unit that sits in its own folder under
  // src/builder/generated.
  const imports = [
    kinds.has('about') && "import { AboutActivity } from '../../../about_activity/about_activity.tsx';",
    kinds.has('about') && "import { AboutModel } from '../../../about_activity/about_model.ts';",
    "import type { BaseActivity } from '../../../builder_base/activities/base_activity.ts';",
    "import { AdReporterModel } from '../../../builder_base/models/ad_reporter_model.ts';",
    `import { AppDrawer, ${hasDivider ? 'DrawerDivider, ' : ''}DrawerTile } from '../../../builder_base/models/app_drawer.ts';`,
    "import { IconGlyph } from '../../../builder_base/models/icon_glyph.ts';",
    acts.some((/** @type {any} */ a) => a.ads.native) && "import { NativeAdActivitySettings } from '../../../builder_base/models/native_ad_activity_settings.ts';",
    "import { PackagedImage } from '../../../builder_base/models/packaged_image.ts';",
    "import { RateAppConfig } from '../../../builder_base/models/rate_app_config.ts';",
    "import { SearchType } from '../../../builder_base/models/search_type.ts';",
    acts.some((/** @type {any} */ a) => a.search.type === 'local') &&
      "import { openSearchAction } from '../../../builder_base/widgets/app_bar/search_bar/open_search_button.tsx';",
    "import { SentryConfig } from '../../../builder_base/models/sentry_config.ts';",
    "import { SplashScreenActivityModel } from '../../../builder_base/models/splash_screen_activity_model.ts';",
    `import { ${cardKinds.size > 0 ? 'fontStyle, ' : ''}themeFromScheme, type ColorScheme, type ThemeData } from '../../../builder_base/models/theme_data.ts';`,
    app.ads.banner.length > 0 && "import { AdmobBanner } from '../../../builder_base/services/ads/admob_banner.ts';",
    app.ads.interstitial.length > 0 && "import { AdmobInterstitial } from '../../../builder_base/services/ads/admob_interstitial.ts';",
    app.ads.native.length > 0 && "import { AdmobNative } from '../../../builder_base/services/ads/admob_native.ts';",
    "import type { BannerController } from '../../../builder_base/services/ads/banner_controller.ts';",
    "import type { InsterstitialController } from '../../../builder_base/services/ads/interstitial_controller.ts';",
    "import type { NativeAdController } from '../../../builder_base/services/ads/native_ad_controller.ts';",
    "import type { RewardedController } from '../../../builder_base/services/ads/rewarded_controller.ts';",
    (cardKinds.has('gallery') || cardKinds.has('dashboard') || cardKinds.has('about')) &&
      `import { ${[cardKinds.has('gallery') || cardKinds.has('about') ? 'ActivityCard' : '', cardKinds.has('dashboard') ? 'DashboardCard' : ''].filter(Boolean).join(', ')} } from '../../../builder_base/widgets/dashboard_elements/dashboard_widget.ts';`,
    kinds.has('dashboard') && "import { DashboardActivity } from '../../../dashboard_activity/dashboard_activity.tsx';",
    kinds.has('dashboard') && "import { DashboardModel, DashboardWidgetFactory } from '../../../dashboard_activity/dashboard_model.ts';",
    kinds.has('gallery') && "import { GalleryActivity } from '../../../gallery_activity/gallery_activity.tsx';",
    kinds.has('gallery') && "import { GalleryModel, GalleryRewardedConfig, GridTileStyle } from '../../../gallery_activity/models/gallery_model.ts';",
    favouriteGalleries && "import { FavouritesContentSource } from '../../../gallery_activity/models/favourites_content_source.ts';",
    feeds && "import { FeedContentSource } from '../../../gallery_activity/models/feed_content_source.ts';",
    packagedGalleries && "import { PhotosListContentSource } from '../../../gallery_activity/models/photos_list_content_source.ts';",
    cardKinds.has('gallery') && "import { GalleryCard } from '../../../gallery_activity/widgets/gallery_card.ts';",
    packagedGalleries && "import { Photo } from '../../../gallery_utilities/models/photo.ts';",
    "import { buildSettings } from '../../build_settings.ts';",
  ].filter(Boolean);

  // Brightness is the one field written as quoted text; the rest are colours and go through argb.
  // A colour added to this list must also be present in the description's scheme, as toArgb cannot
  // take undefined.
  const schemeLines = ['brightness', 'primary', 'onPrimary', 'secondary', 'onSecondary', 'error', 'onError', 'surface', 'onSurface', 'primaryContainer', 'secondaryContainer', 'background', 'onBackground'].map(
    (f) => `  ${f}: ${f === 'brightness' ? str(s[f]) : argb(s[f])},`,
  );
  const t = app.theme;
  // An item with a tile is a tile; anything else is read as a divider. The tile's route must
  // belong to an activity, otherwise the lookup yields undefined and modelName throws. The six
  // spaces here and the two added in the drawer section make eight.
  const drawerItems = app.drawer.items.map((/** @type {any} */ i) =>
    i.tile !== undefined ? `      new DrawerTile(${modelName(byRoute.get(i.tile))}()),` : `      new DrawerDivider({ height: ${float(i.divider.height)}, thickness: ${float(i.divider.thickness)}, indent: ${float(i.divider.indent)} }),`,
  );
  /** @param {'interstitial' | 'banner' | 'native'} format */
  const adList = (format) => {
    const c = adClasses[format];
    // Only the length of the format's list matters, as its entries are not read: two entries give
    // two ad objects, and none gives an empty array.
    return `export const ${c.name} = once<readonly ${c.type}[]>(() => [${app.ads[format].map(() => c.admob).join(', ')}]);`;
  };

  // Order matters little among the `once` values, whose bodies run after the unit has loaded, but
  // rateAppConfig is built while it loads and so must follow packageName. In the generated `once`,
  // a separate `built` flag lets undefined count as a finished value, and a build that throws is
  // tried again at the next call. JSON.stringify keeps a line break in the app's name from ending
  // the comment that quotes it. The splash screen's logoAlt and backdropColor lines are left out
  // when undefined.
  const sections = [
    `${header}
// The configuration of ${JSON.stringify(app.appName)}. Each named value is built on its first use and then kept.
${imports.join('\n')}

function once<T>(build: () => T): () => T {
  let value: T | undefined;
  let built = false;
  return () => {
    if (!built) {
      value = build();
      built = true;
    }
    return value as T;
  };
}

// Literal settings that start-up writes into the AppModel.
export const appName = ${str(app.appName)};
export const appVersion = ${str(app.appVersion)};
export const versionCode = ${app.versionCode};
export const packageName = ${str(app.packageName)};
export const builderVersion = ${str(app.builderVersion)};
export const interstitialInterval = ${app.interstitialInterval};
export const initialRoute = ${str(app.initialRoute)};
export const flurryAndroidApiKey = buildSettings.flurryAndroidApiKey;
export const flurryIosApiKey = buildSettings.flurryIosApiKey;
export const oneSignalAppId = buildSettings.oneSignalAppId;
export const projectId = buildSettings.projectId;
export const rateAppConfig = new RateAppConfig({
  firstFlag: ${app.rateApp.firstFlag},
  secondFlag: ${app.rateApp.secondFlag},
  firstCount: ${app.rateApp.firstCount},
  secondCount: ${app.rateApp.secondCount},
  packageId: packageName,
  secondText: ${str(app.rateApp.secondText)},
});
export const sentryConfig = new SentryConfig({ userId: buildSettings.sentryUserId, dsn: buildSettings.sentryDsn });`,
    `export const globalColorScheme = once<ColorScheme>(() => ({\n${schemeLines.join('\n')}\n}));`,
    `const themeOverrides = () => ({
  fontFamily: ${str(t.fontFamily)},
  fontWeight: ${t.fontWeight} as const,
  iconSize: ${t.iconSize},
  card: { color: ${argb(t.card.color)}, borderRadius: ${t.card.borderRadius}, borderColor: ${argb(t.card.borderColor)} },
});

export const globalTheme = once<ThemeData>(() => themeFromScheme(globalColorScheme(), themeOverrides()));`,
    ...acts.filter((/** @type {any} */ a) => a.theme).map(themeValue),
    ...acts.filter((/** @type {any} */ a) => a.kind === 'gallery' && a.gallery.pictures).map(photosValue),
    ...acts.map(modelValue),
    ...acts.map(activityValue),
    `export const activityList = once<readonly BaseActivity[]>(() => [\n${acts.map((/** @type {any} */ a) => `  ${activityName(a)}(),`).join('\n')}\n]);`,
    `export const appDrawer = once(
  () =>
    new AppDrawer({
      items: [
${drawerItems.map((/** @type {string} */ l) => `  ${l}`).join('\n')}
      ],
      headerTitle: ${str(app.drawer.headerTitle)},
      headerSubtitle: ${str(app.drawer.headerSubtitle)},
    }),
);`,
    `export const splashScreenActivityModel = once(
  () =>
    new SplashScreenActivityModel({
      minDelay: ${sp.minDelay},
      maxDelay: ${sp.maxDelay},
      backgroundImage: new PackagedImage(${str(`downloaded_assets/${sp.backgroundImage}`)}),
      logoImage: new PackagedImage(${str(`downloaded_assets/${sp.logoImage}`)}),
      progressColor: ${argb(sp.progressColor)},
      progressSize: ${float(sp.progressSize)},
      progressX: ${sp.progressX},
      progressY: ${sp.progressY},
      imageWidth: ${sp.imageWidth},
      imageHeight: ${sp.imageHeight},${sp.logoAlt === undefined ? '' : `\n      logoAlt: ${str(sp.logoAlt)},`}${sp.backdropColor === undefined ? '' : `\n      backdropColor: ${argb(sp.backdropColor)},`}
    }),
);`,
    `export const adReporterModel = once(
  () =>
    new AdReporterModel({
      serverUrl: buildSettings.reportingServerUrl,
      appKey: buildSettings.appKey,
      signingKey: buildSettings.signingKey,
      enabled: ${app.reporting.enabled},
    }),
);`,
    `${adList('interstitial')}\n${adList('banner')}\n${adList('native')}\nexport const rewardAds = once<readonly RewardedController[]>(() => []);`,
  ];
  // Sections are parted by one blank line and the text ends in a single newline, so the same
  // description and header give the same text on each run.
  return `${sections.join('\n\n')}\n`;
}
