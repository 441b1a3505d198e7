// What the journeys expect, read from the configuration of the app they run against, so that the same journeys
// check every app: its name, colours, routes, which screens it has and what each gallery holds.
import * as config from '#builder/config.ts';
import { AboutModel } from '../src/about_activity/about_model.ts';
import { PackagedImage } from '../src/builder_base/models/packaged_image.ts';
import { SearchType } from '../src/builder_base/models/search_type.ts';
import type { ThemeData } from '../src/builder_base/models/theme_data.ts';
import { renditionPath, renditionWidths } from '../src/builder_base/models/renditions.ts';
import { ActivityCard, DashboardCard } from '../src/builder_base/widgets/dashboard_elements/dashboard_widget.ts';
import { DashboardModel } from '../src/dashboard_activity/dashboard_model.ts';
import { GalleryModel } from '../src/gallery_activity/models/gallery_model.ts';
import { FavouritesContentSource } from '../src/gallery_activity/models/favourites_content_source.ts';
import { FeedContentSource } from '../src/gallery_activity/models/feed_content_source.ts';
import { PhotosListContentSource } from '../src/gallery_activity/models/photos_list_content_source.ts';
import { defaultFeedCount, feedEntry } from '../server/feed_stand_in.js';

/** `#rrggbb` of a 0xAARRGGBB colour, as a web manifest names it. */
export function hexColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** A 0xAARRGGBB colour as `getComputedStyle` writes it: `rgb(r, g, b)`, or `rgba(...)` when not opaque. */
export function computedColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = `${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}`;
  return a === 0xff ? `rgb(${rgb})` : `rgba(${rgb}, ${Number((a / 255).toFixed(3))})`;
}

interface GalleryPhoto {
  title: string;
  /** The packaged original, e.g. `downloaded_assets/<folder>/file_<stamp>.png`. */
  assetPath: string;
  /** The grid's smallest rendition, as the cells first load it. */
  smallPath: string;
}

/** A feed gallery's source, as the local server's feed stand-in plays it. */
interface FeedUnderTest {
  url: string;
  /** Every photo the feed hands out, in its order: the titles and addresses the grid and the pager show. */
  photos: readonly { title: string; url: string; gridUrl: string }[];
}

interface GalleryUnderTest {
  route: string;
  title: string;
  /** Its activity icon, as the drawer draws it. */
  icon: string;
  columnCount: number;
  /** The theme its screens draw with: its own, or the app's. */
  theme: ThemeData;
  /** Its packaged photos; none for a feed gallery, whose photos are its feed's. */
  photos: readonly GalleryPhoto[];
  /** The feed it reads, or null for a packaged gallery. */
  feed: FeedUnderTest | null;
  /** It shows the user's favourites (and has no photos of its own). */
  favourites: boolean;
  /** The photo count its dashboard card shows. */
  photoCount: string;
  /** Its card's picture on the dashboard. */
  cardImagePath: string;
  /** Its card on the dashboard: a selector that matches this card only, however many galleries the dashboard holds. */
  cardSelector: string;
}

const dashboardPage = '[aria-label="Dashboard page"]';

/** A selector for the card whose picture is `assetPath` (each card's picture is its own, unlike its title). */
function cardSelectorFor(assetPath: string): string {
  return `${dashboardPage} button.dashboard-card__ink--tappable:has(img[src*="/${renditionPath(assetPath, 'card', renditionWidths.card[0])}"])`;
}

const activities = config.activityList();
const models = activities.map((a) => a.model);
const dashboardModel = models.find((m): m is DashboardModel => m instanceof DashboardModel);
if (!dashboardModel) throw new Error('the journeys start from a dashboard, and this app has none');
const aboutModel = models.find((m): m is AboutModel => m instanceof AboutModel) ?? null;

function galleryOf(model: GalleryModel): GalleryUnderTest {
  const source = model.contentSource;
  if (!(source instanceof PhotosListContentSource) && !(source instanceof FeedContentSource) && !(source instanceof FavouritesContentSource)) {
    throw new Error(`gallery ${model.routeName}: the journeys know packaged photo lists, feeds and the favourites only`);
  }
  const activity = activities.find((a) => a.model === model)!;
  const card = activity.dashboardCards.get(dashboardModel!.routeName) as { activityCard?: { image: { assetPath: string } } } | undefined;
  if (!card?.activityCard) throw new Error(`gallery ${model.routeName} has no card on the dashboard`);
  return {
    route: model.routeName,
    title: model.title,
    icon: model.icon.character,
    columnCount: model.columnCount,
    theme: model.theme ?? config.globalTheme(),
    photos:
      source instanceof PhotosListContentSource
        ? source.photos.map((p) => ({ title: p.title, assetPath: p.image.assetPath, smallPath: renditionPath(p.image.assetPath, 'grid', renditionWidths.grid[0]) }))
        : [],
    feed: source instanceof FeedContentSource ? { url: source.url, photos: Array.from({ length: defaultFeedCount }, (_, i) => feedEntry(i + 1)) } : null,
    favourites: source instanceof FavouritesContentSource,
    photoCount: source.photoCount,
    cardImagePath: card.activityCard.image.assetPath,
    cardSelector: cardSelectorFor(card.activityCard.image.assetPath),
  };
}

/** The galleries with a card on the dashboard, in the dashboard's order. */
const galleries: readonly GalleryUnderTest[] = dashboardModel.widgetFactories.flatMap((f) => {
  const model = models.find((m) => m.routeName === f.activityRoute);
  return model instanceof GalleryModel ? [galleryOf(model)] : [];
});
if (galleries.length === 0) throw new Error('the journeys walk a gallery from the dashboard, and this app shows none there');
// The journeys tell the cards apart by their pictures.
for (const [i, g] of galleries.entries()) {
  const twin = galleries.findIndex((o) => o.cardImagePath === g.cardImagePath);
  if (twin !== i) throw new Error(`the dashboard cards of ${galleries[twin]!.route} and ${g.route} show the same picture; the journeys cannot tell them apart`);
}

interface DashboardCardUnderTest {
  /** What the card is: a gallery's card (with its photo count), an activity's card, or a picture that takes no taps. */
  kind: 'gallery' | 'activity' | 'picture';
  card: DashboardCard;
  /** The count a gallery card shows over its picture. */
  photoCount: string | null;
  crossAxisCellCount: number;
}

/** The dashboard's cards in its order: each factory's (activity route, card key) pair names one. */
const dashboardCards: readonly DashboardCardUnderTest[] = dashboardModel.widgetFactories.map((f) => {
  const widget = activities.find((a) => a.model.routeName === f.activityRoute)?.dashboardCards.get(f.cardKey);
  if (!widget) throw new Error(`the dashboard names card ${f.cardKey} of ${f.activityRoute}, which the app lacks`);
  const galleryCard = widget as { activityCard?: ActivityCard; photoCount?: string };
  if (galleryCard.activityCard) {
    return { kind: 'gallery', card: galleryCard.activityCard, photoCount: galleryCard.photoCount ?? null, crossAxisCellCount: widget.tile.crossAxisCellCount };
  }
  if (!(widget instanceof DashboardCard)) throw new Error(`card ${f.cardKey} of ${f.activityRoute} is of a kind the journeys do not know`);
  return { kind: widget instanceof ActivityCard ? 'activity' : 'picture', card: widget, photoCount: null, crossAxisCellCount: widget.tile.crossAxisCellCount };
});

const scheme = config.globalColorScheme();
const drawer = config.appDrawer();

export const appModel = {
  name: config.appName,
  packageName: config.packageName,
  appVersion: config.appVersion,
  versionCode: config.versionCode,
  builderVersion: config.builderVersion,
  projectId: config.projectId,
  developerPageUrl: aboutModel?.developerPageUrl ?? null,
  sentryUserId: config.sentryConfig.userId,
  flurryAndroidApiKey: config.flurryAndroidApiKey,
  initialRoute: config.initialRoute,
  scheme,
  splash: config.splashScreenActivityModel(),
  dashboard: {
    route: dashboardModel.routeName,
    title: dashboardModel.title,
    /** none: no leading button in its app bar; drawer, backButton or null: one. */
    navigationButton: dashboardModel.navigationButton,
    /** Whether its app bar offers search. */
    search: dashboardModel.searchType === SearchType.local,
    columnCount: dashboardModel.columnCount,
    theme: dashboardModel.theme ?? config.globalTheme(),
    cards: dashboardCards,
    icon: dashboardModel.icon.character,
  },
  galleries,
  /** The gallery the journeys walk: the first one on the dashboard whose pictures are packaged. */
  gallery: galleries.find((g) => g.photos.length > 0) ?? galleries[0]!,
  /** The first gallery on the dashboard that reads a feed, walked by the feed journeys; null when the app has none. */
  feedGallery: galleries.find((g) => g.feed !== null) ?? null,
  /**
   * The first gallery of the user's favourites, reached by its dashboard card or, on a dashboard with a drawer, its
   * drawer entry; null when the app has none.
   */
  favouritesGallery: (() => {
    const model = models.find((m): m is GalleryModel => m instanceof GalleryModel && m.contentSource instanceof FavouritesContentSource);
    if (!model) return null;
    const card = galleries.find((g) => g.route === model.routeName);
    return { route: model.routeName, title: model.title, icon: model.icon.character, cardSelector: card?.cardSelector ?? null };
  })(),
  /** The route of the first gallery in the activity list, the one the screens' test configurations pick. */
  firstListedGallery: models.find((m): m is GalleryModel => m instanceof GalleryModel)!.routeName,
  about: aboutModel && { route: aboutModel.routeName, title: aboutModel.title, icon: aboutModel.icon.character, aboutTitle: aboutModel.aboutTitle },
  drawer: drawer && {
    headerTitle: drawer.headerTitle,
    /** Each tile's text as the drawer draws it: the activity's icon glyph, then its title. */
    tiles: drawer.items.flatMap((item) => (item.kind === 'tile' ? [item.activity.icon.character + item.activity.title] : [])),
  },
};

/** Every packaged picture the configuration names (photos, cards, the splash's pictures), by asset path. */
export function referencedPictures(): Set<string> {
  const found = new Set<string>();
  const seen = new Set<object>();
  const visit = (value: unknown): void => {
    if (typeof value !== 'object' || value === null || seen.has(value)) return;
    seen.add(value);
    if (value instanceof PackagedImage) found.add(value.assetPath);
    for (const v of value instanceof Map ? value.values() : Object.values(value)) visit(v);
  };
  visit(activities);
  visit(config.splashScreenActivityModel());
  return found;
}

/** The app link of a push that opens `route`: the link's path is the route without its leading slash. */
export function appLinkTo(route: string, scheme = 'zephloV3://'): string {
  return scheme + route.slice(1);
}

/**
 * The screen the push journeys open through an app link: the about page, or where the app has none, the walked
 * gallery; `page` finds it on screen.
 */
export const pushTarget = appModel.about
  ? { route: appModel.about.route, page: '[aria-label="About page"]', link: appLinkTo(appModel.about.route) }
  : { route: appModel.gallery.route, page: '[aria-label="Gallery page"]', link: appLinkTo(appModel.gallery.route) };

/**
 * Where the dashboard's cells lie on a 360 px wide phone, as [x, y, width, height] from the top of the grid: each
 * card spans the full width (the layout of narrower cards is the layout unit's own test), one row after another, a
 * cell's height its main-axis count of squares of a column's width.
 */
export function dashboardCells(top: number): number[][] {
  const { columnCount, cards } = appModel.dashboard;
  const unit = 360 / columnCount;
  let y = top;
  return cards.map(({ card, crossAxisCellCount }) => {
    if (crossAxisCellCount !== columnCount) throw new Error(`${config.appName}: a dashboard card narrower than the dashboard; the journeys lay out full-width cards only`);
    const cell = [0, y, 360, unit * card.mainAxisCellCount];
    y += cell[3]!;
    return cell;
  });
}

/**
 * The title of a journey that needs the about page; for an app without one it says why the journey is skipped
 * (`test.skipIf(!appModel.about)(aboutJourney('...'), ...)`), so the report names the reason.
 */
export function aboutJourney(title: string): string {
  return appModel.about ? title : `${title} (skipped: ${config.appName} has no about page)`;
}

/** Title of photo `index` of the walked gallery; an index the gallery does not have is the journey's mistake. */
export function titleOf(index: number): string {
  const photo = appModel.gallery.photos[index];
  if (!photo) throw new Error(`${config.appName}'s gallery has ${appModel.gallery.photos.length} photos, no photo ${index}`);
  return photo.title;
}
