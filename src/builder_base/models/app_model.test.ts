/*
 * Checks that appModelEquals compares app models by value, at every depth that the configuration
 * reaches. The rebuild helpers work from the outside in: rebuiltApp copies the activities and
 * drawer, rebuiltActivity wraps each model in its own activity class, and rebuiltModel makes the
 * nested values anew. The first test expects such a copy to equal its source; the table then
 * alters one place in a copy and expects the equality to break. A field that the comparison
 * ignored would pass the first test and be caught only by the second.
 */
import { expect, test } from 'vitest';
import { AboutActivity } from '../../about_activity/about_activity.tsx';
import { AboutModel } from '../../about_activity/about_model.ts';
import { createAppModel } from '../../builder/main.ts';
import { DashboardActivity } from '../../dashboard_activity/dashboard_activity.tsx';
import { DashboardModel, DashboardWidgetFactory } from '../../dashboard_activity/dashboard_model.ts';
import { GalleryActivity } from '../../gallery_activity/gallery_activity.tsx';
import { GalleryModel, GalleryRewardedConfig } from '../../gallery_activity/models/gallery_model.ts';
import { PhotosListContentSource } from '../../gallery_activity/models/photos_list_content_source.ts';
import { Photo } from '../../gallery_utilities/models/photo.ts';
import type { BaseActivity } from '../activities/base_activity.ts';
import type { BaseActivityModel } from '../activities/base_activity_model.ts';
import { AppDrawer, DrawerDivider, DrawerTile, type DrawerEntry } from './app_drawer.ts';
import { appModelEquals, type AppModel } from './app_model.ts';
import { IconGlyph } from './icon_glyph.ts';
import { PackagedImage } from './packaged_image.ts';

/**
 * Suits plain data such as themes only: structuredClone drops the prototype of class instances, so
 * their equals methods and instanceof checks would fail. That is why icons, photos and models are
 * rebuilt through their constructors.
 */
const clone = <T>(v: T): T => structuredClone(v);

/** The same model built again from equal values: new objects everywhere, nothing shared. */
function rebuiltModel(m: BaseActivityModel): BaseActivityModel {
  // The spread is shallow, so each nested object has to be replaced by name or it would still be
  // shared with the source. The glyph is rebuilt from its code point alone and takes the default
  // font family; an icon in another font would come out unequal.
  const base = { ...m, icon: new IconGlyph(m.icon.codePoint), theme: clone(m.theme), searchKeywords: [...m.searchKeywords] };
  if (m instanceof GalleryModel) {
    const photos = (m.contentSource as PhotosListContentSource).photos.map((p) => new Photo({ image: new PackagedImage(p.image.assetPath), title: p.title, description: p.description, fileName: p.fileName }));
    // Order matters: base comes after m so that its fresh icon, theme and keywords win over the
    // shared ones, and the content source and rewarded settings follow for the same reason.
    return new GalleryModel({ ...m, ...base, contentSource: new PhotosListContentSource(photos), rewardedConfig: new GalleryRewardedConfig(m.rewardedConfig.enabled) });
  }
  if (m instanceof DashboardModel) {
    return new DashboardModel({ ...m, ...base, widgetFactories: m.widgetFactories.map((f) => new DashboardWidgetFactory({ activityRoute: f.activityRoute, cardKey: f.cardKey })) });
  }
  if (m instanceof AboutModel) return new AboutModel({ ...m, ...base });
  // A new kind of model needs its own branch here; failing is better than returning the same
  // object, which would make the equality test pass without comparing anything.
  throw new Error(`no rebuild for ${m.typeName}`);
}

function rebuiltActivity(a: BaseActivity): BaseActivity {
  // The map is new but its entries are the same objects, so dashboard cards are not rebuilt by
  // value.
  const cards = new Map(a.dashboardCards);
  if (a instanceof GalleryActivity) return new GalleryActivity(cards, rebuiltModel(a.model) as GalleryModel);
  if (a instanceof DashboardActivity) return new DashboardActivity(cards, rebuiltModel(a.model) as DashboardModel);
  // Every activity that is neither gallery nor dashboard ends here, and the cast is not checked at
  // run time.
  return new AboutActivity(cards, rebuiltModel(a.model) as AboutModel);
}

function rebuiltApp(app: AppModel): AppModel {
  // A tile holds an activity's model rather than the activity itself, so it goes through
  // rebuiltModel; whatever is not a tile is taken as a divider.
  const entries: DrawerEntry[] = app.appDrawer.items.map((e) => (e instanceof DrawerTile ? new DrawerTile(rebuiltModel(e.activity)) : new DrawerDivider({ height: e.height, thickness: e.thickness, indent: e.indent })));
  // The ad sources are services with state of their own; the same sources make the same app.
  return { ...app, activityList: app.activityList.map(rebuiltActivity), theme: clone(app.theme), appDrawer: new AppDrawer({ items: entries, headerTitle: app.appDrawer.headerTitle, headerSubtitle: app.appDrawer.headerSubtitle }) };
}

test('two app models built from the same values are equal, down to themes, content sources and the drawer', () => {
  const app = createAppModel();
  const again = rebuiltApp(app);
  // Guards the test itself: if the rebuild handed back the same objects, the equality below would
  // hold by identity and prove nothing.
  expect(again.activityList[0]).not.toBe(app.activityList[0]);
  expect(appModelEquals(again, app)).toBe(true);
  expect(again.activityList[0]!.model.equals(app.activityList[0]!.model)).toBe(true);
  // An opened drawer's scroll position is not part of the value.
  again.appDrawer.scrollController.offset = 120;
  expect(appModelEquals(again, app)).toBe(true);
});

// Each row takes an app and returns a changed copy, leaving its argument untouched. The places are
// chosen at different depths, from a top-level number to a colour inside the theme and a title
// inside a photo list.
test.each<[string, (app: AppModel) => AppModel]>([
  ['a theme colour', (app) => ({ ...app, theme: { ...app.theme, colorScheme: { ...app.theme.colorScheme, primary: 0xff000000 } } })],
  ['one photo title', (app) => ({
    ...app,
    activityList: app.activityList.map((a) => {
      if (!(a instanceof GalleryActivity)) return a;
      // Only the fourth photo (index 3) differs, so a comparison that looked at the list's length
      // or its first entry would miss it. With fewer than four photos nothing would change and the
      // row would fail.
      const photos = (a.model.contentSource as PhotosListContentSource).photos.map((p, i) => (i === 3 ? new Photo({ image: p.image, title: 'other', description: p.description, fileName: p.fileName }) : p));
      return new GalleryActivity(a.dashboardCards, new GalleryModel({ ...a.model, contentSource: new PhotosListContentSource(photos) }));
    }),
  })],
  ['the drawer header', (app) => ({ ...app, appDrawer: new AppDrawer({ items: app.appDrawer.items, headerTitle: 'Other', headerSubtitle: '' }) })],
  ['the interval', (app) => ({ ...app, interstitialInterval: 1 })],
  ["one of the dashboard's four switches", (app) => ({
    ...app,
    activityList: app.activityList.map((a) => (a instanceof DashboardActivity ? new DashboardActivity(a.dashboardCards, new DashboardModel({ ...a.model, showCardShadows: true })) : a)),
  })],
])('app models that differ in %s are not equal', (_name, change) => {
  const app = createAppModel();
  // The change is applied to a rebuilt copy, which the test above shows to be equal, so the
  // inequality can come only from the change.
  expect(appModelEquals(change(rebuiltApp(app)), app)).toBe(false);
});
