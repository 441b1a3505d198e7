import { h, type VNode } from 'preact';
import { describe, expect, test } from 'vitest';
import { BaseActivity } from '../builder_base/activities/base_activity.ts';
import type { BaseActivityModel } from '../builder_base/activities/base_activity_model.ts';
import { ConfigurationError } from '../platform/app_errors.ts';
import type { AppModel } from '../builder_base/models/app_model.ts';
import { PackagedImage } from '../builder_base/models/packaged_image.ts';
import { DashboardWidget, type StaggeredTile } from '../builder_base/widgets/dashboard_elements/dashboard_widget.ts';
import { testAboutModel, testDashboardModel } from '../test_support/test_models.ts';
import { DashboardModel, DashboardWidgetFactory } from './dashboard_model.ts';
import { checkDashboardFactories, dashboardWidgetsOf } from './dashboard_widgets.ts';
import { DashboardActivity } from './dashboard_activity.tsx';

/**
 * The name identifies a card in the assertions and also forms its picture path, so picture order
 * can be checked the same way as card order.
 */
class Card extends DashboardWidget {
  constructor(readonly name: string) {
    super();
  }
  get tile(): StaggeredTile {
    return { crossAxisCellCount: 2, mainAxisCellCount: 1 };
  }
  get pictures(): readonly PackagedImage[] {
    return [new PackagedImage(`cards/${this.name}.png`)];
  }
  render(): VNode<any> {
    return h('p', null, this.name);
  }
}

class Activity extends BaseActivity {
  protected override buildScreen(): VNode {
    return h('div', null);
  }
}

/**
 * Spreading the fixture copies its fields but not the built cards, which are held outside the
 * instance and keyed by it. Each call therefore starts with widgets at null.
 */
function dashboard(factories: DashboardWidgetFactory[]): DashboardModel {
  return new DashboardModel({ ...testDashboardModel(), widgetFactories: factories, columnCount: 2, expandedHeight: 56 });
}

/**
 * Puts the dashboard's own activity first, offering the card 'own', then the others in the given
 * order. The cast is enough because resolving a card reads nothing but activityList.
 */
function app(dash: DashboardModel, others: [BaseActivityModel, Map<string, DashboardWidget>][]): AppModel {
  const list = [new Activity(new Map([['own', new Card('own')]]), dash), ...others.map(([m, cards]) => new Activity(cards, m))];
  return { activityList: list } as unknown as AppModel;
}

const about = testAboutModel({ routeName: '/about' });
const aboutCards = new Map([['a', new Card('about a')], ['b', new Card('about b')]]);

describe('dashboardWidgetsOf', () => {
  test('builds the cards in factory order from the named activities, then keeps and reuses the list', () => {
    // The factories name the second activity before the first, so the expected order can come only
    // from the factory list, not from activityList.
    const dash = dashboard([new DashboardWidgetFactory({ activityRoute: '/about', cardKey: 'b' }), new DashboardWidgetFactory({ activityRoute: '/dashboard', cardKey: 'own' })]);
    const appModel = app(dash, [[about, aboutCards]]);
    const first = dashboardWidgetsOf(dash, appModel);
    expect(first.map((c) => (c as Card).name)).toEqual(['about b', 'own']);
    // The kept list must be the same array, not an equal one. The app passed in the next call has
    // no '/about' activity, so resolving again would throw; it succeeds because the kept list is
    // returned before the configuration is looked at.
    expect(dash.widgets).toBe(first);
    // A later build of the screen gets the same cards even if the configuration around it changed.
    expect(dashboardWidgetsOf(dash, app(dash, []))).toBe(first);
  });

  test('the first activity with the route supplies the card', () => {
    const dash = dashboard([new DashboardWidgetFactory({ activityRoute: '/about', cardKey: 'a' })]);
    // Same route and same key as the first activity, so only the position in activityList tells
    // the two cards apart.
    const second = testAboutModel({ routeName: '/about' });
    const appModel = app(dash, [[about, aboutCards], [second, new Map([['a', new Card('second a')]])]]);
    expect((dashboardWidgetsOf(dash, appModel)[0] as Card).name).toBe('about a');
  });
});

test("the dashboard activity names its cards' pictures, in factory order, for start-up to fetch ahead", () => {
  const dash = dashboard([new DashboardWidgetFactory({ activityRoute: '/about', cardKey: 'b' }), new DashboardWidgetFactory({ activityRoute: '/dashboard', cardKey: 'own' })]);
  const appModel = app(dash, [[about, aboutCards]]);
  // This activity is given no cards itself: they are looked up through appModel, where the listed
  // activity for the dashboard's route holds 'own'.
  const activity = new DashboardActivity(new Map(), dash);
  expect(activity.firstPictures(appModel).map((p) => p.assetPath)).toEqual(['cards/about b.png', 'cards/own.png']);
  // An activity that does not override firstPictures has nothing to fetch ahead.
  expect(new Activity(new Map(), about).firstPictures(appModel)).toEqual([]);
});

describe('a factory that names nothing stops start-up, naming the pair', () => {
  test.each([
    ['no activity', new DashboardWidgetFactory({ activityRoute: '/nowhere', cardKey: 'a' }), '("/nowhere", "a") names no activity'],
    ['no card', new DashboardWidgetFactory({ activityRoute: '/about', cardKey: 'missing' }), '("/about", "missing") names no card'],
  ])('%s', (_case, factory, message) => {
    // The valid factory comes first, so the check has to go on past a pair that resolves to reach
    // the faulty one.
    const dash = dashboard([new DashboardWidgetFactory({ activityRoute: '/about', cardKey: 'a' }), factory]);
    const appModel = app(dash, [[about, aboutCards]]);
    expect(() => checkDashboardFactories(dash, appModel)).toThrow(ConfigurationError);
    expect(() => checkDashboardFactories(dash, appModel)).toThrow(message);
    expect(() => new DashboardActivity(new Map(), dash).checkConfiguration(appModel)).toThrow(message);
    // The check resolves each pair without storing the result, so a failed check leaves no partial
    // list behind for a later display to pick up.
    expect(dash.widgets).toBeNull();
  });
});

// These import the whole configured app, whose first transform can take several seconds on a busy machine.
describe("this app's configuration", { timeout: 30_000 }, () => {
  test('the dashboard shows the banner card (2 × 1) and the gallery card (2 × 2), 360 × 180 and 360 × 360 on a 360-wide screen', async () => {
    // Imported inside the test, so the tests above run without loading the whole configuration.
    const { createAppModel } = await import('../builder/main.ts');
    const { GalleryCard } = await import('../gallery_activity/widgets/gallery_card.ts');
    const { DashboardCard } = await import('../builder_base/widgets/dashboard_elements/dashboard_widget.ts');
    const { dashboardGridLayout } = await import('./dashboard_staggered_grid.tsx');
    const appModel = createAppModel();
    const dash = appModel.activityList.find((a) => a.model instanceof DashboardModel)!.model as DashboardModel;
    const cards = dashboardWidgetsOf(dash, appModel);
    expect(cards.map((c) => c.constructor)).toEqual([DashboardCard, GalleryCard]);
    expect((cards[1] as InstanceType<typeof GalleryCard>).photoCount).toBe('25');
    // At 360 wide there are two columns of 180, so both cards span the full width and stack. At
    // 800 the column count doubles to four of 200: each card spans 400, and the second fits beside
    // the first at x = 400.
    expect(dashboardGridLayout(cards, dash.columnCount, 360).rects.map((r) => [r.width, r.height])).toEqual([
      [360, 180],
      [360, 360],
    ]);
    // On its side the phone shows the cards side by side at about their upright size, not one card wider than tall.
    expect(dashboardGridLayout(cards, dash.columnCount, 800).rects.map((r) => [r.x, r.y, r.width, r.height])).toEqual([
      [0, 0, 400, 200],
      [400, 0, 400, 400],
    ]);
  });

  test('start-up stops on a dashboard card that does not exist and on a font the app does not ship', async () => {
    const { createAppModel, validateAppModel } = await import('../builder/main.ts');
    const good = createAppModel();
    expect(() => validateAppModel(good)).not.toThrow();
    // A copy of the working configuration with only the dashboard replaced. Its new model has no
    // kept cards, and '/about' does exist, so the error is about the card key and not the route.
    const broken = {
      ...good,
      activityList: good.activityList.map((a) =>
        a.model instanceof DashboardModel
          ? new DashboardActivity(a.dashboardCards, new DashboardModel({ ...a.model, widgetFactories: [new DashboardWidgetFactory({ activityRoute: '/about', cardKey: 'none' })] }))
          : a,
      ),
    };
    expect(() => validateAppModel(broken)).toThrow('("/about", "none") names no card');
    // Changes the family of a single text style and copies the rest, so the validation has to
    // reach that one slot to find the unknown font.
    const badFont = { ...good, theme: { ...good.theme, textTheme: { ...good.theme.textTheme, labelSmall: { ...good.theme.textTheme.labelSmall, fontFamily: 'Papyrus' } } } };
    expect(() => validateAppModel(badFont)).toThrow(ConfigurationError);
    expect(() => validateAppModel(badFont)).toThrow('"Papyrus"');
  });
});
