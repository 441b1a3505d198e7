import { useEffect, useMemo, useState } from 'preact/hooks';
import type { BaseActivityModel } from '../builder_base/activities/base_activity_model.ts';
import { SplashScreenActivity } from '../builder_base/activities/splash_screen_activity/splash_screen_activity.tsx';
import type { AppModel } from '../builder_base/models/app_model.ts';
import { ConfigurationError } from '../platform/app_errors.ts';
import { InterstitialPopNavigatorObserver } from '../builder_base/services/ads/interstitial_pop_navigator_observer.ts';
import { AgreementScope } from '../builder_base/services/agreement/agreement_scope.tsx';
import { NavigationController } from '../builder_base/services/navigation_controller.ts';
import { RateApp } from '../builder_base/services/rate_app.ts';
import { PlatformContext } from '../platform/platform_context.ts';
import type { AssetBundle } from '../platform/ports/asset_bundle.ts';
import type { Platform } from '../platform/ports/platform.ts';
import { GlobalKey, NavigatorState, Route, type NavigatorObserver, type RouteFactory } from '../platform/toolkit/navigator.ts';
import { NavigatorView } from '../platform/toolkit/navigator_view.tsx';
import { AppModelContext } from '../builder_base/activities/app_model_context.ts';
import { ScreenInContext } from '../builder_base/activities/screen_in_context.ts';
import { themeCssVariables } from '../builder_base/theme/theme_styles.ts';
import { cardPicture } from '../builder_base/widgets/dashboard_elements/dashboard_card_widget.tsx';
import { FavouriteNotices } from '../gallery_activity/widgets/favourite_notices.tsx';
import { LocalizationsContext, loadLocalizations, localizationsFor } from '../platform/toolkit/localizations.ts';
import { documentLanguageTag, isRightToLeft, preferredLanguageCode, SupportedLocalesHelper } from './helpers/supported_locales_helper.ts';

export const splashRoute = '/splash';

/** The model of the activity that follows the splash; a configuration without one is invalid. */
export function firstModelOf(appModel: AppModel): BaseActivityModel {
  const first = appModel.activityList.find((a) => a.model.routeName === appModel.initialRoute);
  if (!first) {
    throw new ConfigurationError(`The initial route "${appModel.initialRoute}" names no activity of the configuration.`);
  }
  return first.model;
}

/** The pictures the first activity draws at once, fetched while the splash is up so it draws complete. */
function firstScreenPictures(appModel: AppModel, firstModel: BaseActivityModel) {
  const first = appModel.activityList.find((a) => a.model === firstModel);
  const images = first?.firstPictures(appModel) ?? [];
  if (images.length === 0) return undefined;
  return (assets: AssetBundle) => images.map((image) => cardPicture(assets, image));
}

/** One route per activity, in list order, then the splash screen (added last, so it wins "/splash"). */
export function buildRouteTable(appModel: AppModel): Map<string, RouteFactory> {
  const table = new Map<string, RouteFactory>();
  for (const activity of appModel.activityList) {
    if (table.has(activity.model.routeName)) continue;
    table.set(activity.model.routeName, (settings) => new Route({ settings, build: () => activity.getActivity({ appModel }) }));
  }
  const firstModel = firstModelOf(appModel);
  table.set(splashRoute, (settings) =>
    new Route({
      settings,
      build: () => (
        <SplashScreenActivity model={appModel.splashScreenActivityModel} firstModel={firstModel} prefetch={firstScreenPictures(appModel, firstModel)} />
      ),
    }),
  );
  return table;
}

/** A later activity with the same route replaces an earlier one. */
export function routeModelsOf(appModel: AppModel): Map<string, BaseActivityModel> {
  return new Map(appModel.activityList.map((a) => [a.model.routeName, a.model]));
}

export interface RootServices {
  /** Navigator observers that services started by start-up place before the pop observer. */
  extraObservers?: NavigatorObserver[];
  /** Runs once the root has created its navigator key (push notifications start here). */
  onRootCreated?: (navigatorKey: GlobalKey<NavigatorState>) => void;
  /** Runs each time an activity screen has come in; code kept off the first screen's way is fetched here. */
  onScreenIn?: () => void;
}

const nothing = () => {};

/** The application root: owns the navigator, opens "/splash" first and wraps everything in the agreement gate. */
export function MyApp(props: { appModel: AppModel; platform: Platform; services?: RootServices }) {
  const { appModel, platform } = props;
  const root = useMemo(() => {
    const navigatorKey = new GlobalKey<NavigatorState>();
    RateApp.instance.init(appModel.rateAppConfig);
    const observers: NavigatorObserver[] = [
      ...(props.services?.extraObservers ?? []),
      new InterstitialPopNavigatorObserver(NavigationController.instance, routeModelsOf(appModel)),
    ];
    const navigator = new NavigatorState(buildRouteTable(appModel), observers);
    navigatorKey.currentState = navigator;
    props.services?.onRootCreated?.(navigatorKey);
    void navigator.pushNamed(splashRoute);
    return { navigatorKey, navigator };
  }, []);

  const locale = new SupportedLocalesHelper(platform.locales).supportedLocales()[0]!;
  const language = preferredLanguageCode(locale);
  // Until a right-to-left language's table has arrived (during the splash), the toolkit speaks English.
  const [texts, setTexts] = useState(() => localizationsFor(language));
  useEffect(() => {
    let live = true;
    loadLocalizations(language).then(
      (loaded) => live && setTexts(loaded),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [language]);
  useEffect(() => {
    platform.documentLocale.apply(documentLanguageTag(locale), isRightToLeft(locale) ? 'rtl' : 'ltr');
  });

  // The app's theme reaches everything drawn outside an activity's own theme (splash, dialogs, notices) through
  // the same custom properties; the element itself takes no box.
  const rootStyle = useMemo(() => ({ ...themeCssVariables(appModel.theme), display: 'contents' }), [appModel.theme]);

  return (
    <PlatformContext.Provider value={platform}>
      <AppModelContext.Provider value={appModel}>
        <LocalizationsContext.Provider value={texts}>
          <ScreenInContext.Provider value={props.services?.onScreenIn ?? nothing}>
            <div class="app-theme" style={rootStyle}>
              <AgreementScope navigatorKey={root.navigatorKey}>
                <FavouriteNotices>
                  <NavigatorView navigator={root.navigator} />
                </FavouriteNotices>
              </AgreementScope>
            </div>
          </ScreenInContext.Provider>
        </LocalizationsContext.Provider>
      </AppModelContext.Provider>
    </PlatformContext.Provider>
  );
}
