// Configurations for the browser journeys of the screens: the app's own configuration with one thing changed.
// Only the journeys' build holds this module, in the place of src/builder/test_configurations.ts.
import type { TestConfiguration } from '../builder/test_configurations.ts';
import { AboutActivity } from '../about_activity/about_activity.tsx';
import { AboutModel } from '../about_activity/about_model.ts';
import type { BaseActivity } from '../builder_base/activities/base_activity.ts';
import { AppDrawer, DrawerDivider, DrawerTile } from '../builder_base/models/app_drawer.ts';
import type { AppBarAction } from '../builder_base/models/app_bar_action.ts';
import type { AppModel } from '../builder_base/models/app_model.ts';
import { SearchType } from '../builder_base/models/search_type.ts';
import { BaseNavigationListener, NavigationController } from '../builder_base/services/navigation_controller.ts';
import type { BaseActivityModel } from '../builder_base/activities/base_activity_model.ts';
import { openSearchAction } from '../builder_base/widgets/app_bar/search_bar/open_search_button.tsx';
import type { AppBarActionContext } from '../builder_base/widgets/app_bar/toolbar_actions.tsx';
import { createAppModel } from '../builder/main.ts';
import { DashboardActivity } from '../dashboard_activity/dashboard_activity.tsx';
import { DashboardModel } from '../dashboard_activity/dashboard_model.ts';
import { GalleryCubit } from '../gallery_activity/models/gallery_cubit.ts';
import { GalleryState } from '../gallery_activity/models/gallery_state.ts';
import type { Photo } from '../gallery_utilities/models/photo.ts';

type Fields<M> = Omit<M, 'kindName' | 'typeName' | 'pageLabel' | 'equals' | 'widgets'>;

function withDashboard(app: AppModel, change: (fields: Fields<DashboardModel>) => Fields<DashboardModel>): AppModel {
  return {
    ...app,
    activityList: app.activityList.map((a): BaseActivity => {
      if (!(a.model instanceof DashboardModel)) return a;
      return new DashboardActivity(a.dashboardCards, new DashboardModel(change({ ...a.model })));
    }),
  };
}

function withAbout(app: AppModel, change: (fields: Fields<AboutModel>) => Fields<AboutModel>): AppModel {
  return {
    ...app,
    activityList: app.activityList.map((a): BaseActivity => {
      if (!(a.model instanceof AboutModel)) return a;
      return new AboutActivity(a.dashboardCards, new AboutModel(change({ ...a.model })));
    }),
  };
}

function modelOf(app: AppModel, route: string): BaseActivityModel {
  return app.activityList.find((a) => a.model.routeName === route)!.model;
}

/** The route of the app's about page, whatever the app calls it. */
function aboutRoute(app: AppModel): string {
  const about = app.activityList.find((a) => a.model instanceof AboutModel);
  if (!about) throw new Error(`${app.appName} has no about page`);
  return about.model.routeName;
}

/** Every navigation that went through the controller, by destination type, for the journey to read. */
function recordNavigations(): void {
  const log: string[] = [];
  (globalThis as { __navigations?: string[] }).__navigations = log;
  NavigationController.instance.listeners.push(
    new (class extends BaseNavigationListener {
      override onNavigated(destination: BaseActivityModel): void {
        log.push(destination.typeName);
      }
    })(),
  );
}

/** An action whose overflow entry opens the gallery, so a journey can see which entry was chosen. */
function galleryAction(app: AppModel, label: string): AppBarAction {
  const gallery = app.activityList.find((a) => a.model.typeName === 'GalleryModel')!.model;
  return {
    button: <span class="test-action">{label}</span>,
    menuItem: { label, onSelected: (context) => void (context as AppBarActionContext).navigator.pushNamed(gallery.routeName) },
  };
}

const configurations: Record<string, () => TestConfiguration> = {
  /** The app as it is, with the controller's navigations recorded. */
  'navigation-log': () => ({ appModel: createAppModel(), setUp: recordNavigations }),

  /** The gallery's state holder publishes a state its screen does not know, as a programming error would. */
  'unknown-gallery-state': () => ({
    appModel: createAppModel(),
    setUp: () => {
      class UnknownGalleryState extends GalleryState {
        readonly photos: readonly Photo[] = [];
      }
      GalleryCubit.prototype.loadFirstPage = async function (this: GalleryCubit) {
        (this as unknown as { emit(state: GalleryState): void }).emit(new UnknownGalleryState());
      };
    },
  }),

  /** The about page first. */
  'about-first': () => {
    const app = createAppModel();
    return { appModel: { ...app, initialRoute: aboutRoute(app) } };
  },

  /** The about page first, with a developer address the browser must not open. */
  'about-bad-address': () => ({
    appModel: withAbout({ ...createAppModel(), initialRoute: aboutRoute(createAppModel()) }, (f) => ({ ...f, developerPageUrl: 'javascript:alert(1)' })),
  }),

  /** Dashboard and about page with the drawer; the drawer also lists the about page. */
  drawer: () => {
    let app = withDashboard(createAppModel(), (f) => ({ ...f, navigationButton: 'drawer' }));
    app = withAbout(app, (f) => ({ ...f, navigationButton: 'drawer' }));
    const dashboard = modelOf(app, app.initialRoute);
    const gallery = app.activityList.find((a) => a.model.typeName === 'GalleryModel')!.model;
    const about = modelOf(app, aboutRoute(app));
    const drawer = new AppDrawer({
      items: [new DrawerTile(dashboard), new DrawerDivider({ height: 10, thickness: 1, indent: 15 }), new DrawerTile(gallery), new DrawerTile(about)],
      headerTitle: 'Header Title',
      headerSubtitle: '',
    });
    return { appModel: { ...app, appDrawer: drawer }, setUp: recordNavigations };
  },

  /** Search offered on the dashboard and the about page; the about page also has four actions (an overflow menu). */
  search: () => {
    const base = createAppModel();
    let app = withDashboard(base, (f) => ({ ...f, searchType: SearchType.local, appBarActions: [openSearchAction()] }));
    app = withAbout(app, (f) => ({
      ...f,
      searchType: SearchType.local,
      searchKeywords: ['versions', 'developer'],
      appBarActions: [openSearchAction(), galleryAction(base, 'One'), galleryAction(base, 'Two'), galleryAction(base, 'Three')],
    }));
    return { appModel: { ...app, initialRoute: base.initialRoute }, setUp: recordNavigations };
  },
};

/** The named configuration; an unknown name is refused rather than falling back silently. */
export function testConfiguration(name: string): TestConfiguration {
  const build = configurations[name];
  if (!build) throw new Error(`Unknown test configuration "${name}"`);
  return build();
}
