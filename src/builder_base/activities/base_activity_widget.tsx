import type { ComponentChildren, ComponentType } from 'preact';
import type { LazyModule } from '../../platform/lazy_module.ts';
import { SearchType } from '../models/search_type.ts';
import { useContext, useEffect } from 'preact/hooks';
import { usePlatform } from '../../platform/platform_context.ts';
import { CrossFade } from '../../platform/toolkit/cross_fade.tsx';
import { pageTransitionMs } from '../../platform/toolkit/route_transitions.ts';
import { Scaffold } from '../../platform/toolkit/scaffold.tsx';
import { AppBarHelpers } from '../helpers/app_bar_helpers.ts';
import { BottomBanner } from '../services/ads/bottom_banner.tsx';
import { RateApp } from '../services/rate_app.ts';
import { SearchQueryCubitProvider, useSearchQueryCubit } from '../services/search/search_query_scope.tsx';
import { SearchQueryEmpty } from '../services/search/search_query_state.ts';
import { useBlocState } from '../state/bloc_hooks.ts';
import { ThemeScope, useTheme } from '../theme/theme_scope.tsx';
import { AppBarWithSearchBar, toolbarHeight } from '../widgets/app_bar/app_bar_with_search_bar.tsx';
import { useAppModel } from './app_model_context.ts';
import { ScreenInContext } from './screen_in_context.ts';
import { LazyScreen } from './lazy_screen.tsx';
import { drawerLoader, searchResultsLoader } from './frame_parts.ts';
import type { BaseActivityModel } from './base_activity_model.ts';
import { useSearchCallback } from '../services/search/search_callback.ts';
import { useViewPadding } from '../../platform/toolkit/display_hooks.ts';
import './base_activity_widget.css';

/** Milliseconds of the switch between a screen's content and its search results. */
const contentSwitchMs = 200;

/**
 * What every activity screen shares: the rate-the-app check after each build, the theme, the background, the drawer
 * when the activity asks for one, the bottom banner slot and the page's accessibility label, around `body`.
 */
export function ActivityFrame(props: { model: BaseActivityModel; body: ComponentChildren }) {
  const { model } = props;
  const appModel = useAppModel();
  const { timers } = usePlatform();
  const onScreenIn = useContext(ScreenInContext);
  // Runs once after every build of the screen, when the frame has been drawn.
  useEffect(() => {
    RateApp.instance.checkAfterBuild();
  });
  // Once a screen has come in, the other screens' code is fetched, so a tap on one of them does not wait for it.
  useEffect(() => {
    const timer = timers.setTimeout(() => {
      onScreenIn();
      for (const activity of appModel.activityList) activity.preload().catch(() => undefined);
      if (AppBarHelpers.hasDrawer(model)) drawerLoader.prefetch();
      if (model.searchType !== SearchType.none) searchResultsLoader.prefetch();
    }, pageTransitionMs);
    return () => timer.cancel();
  }, []);
  const theme = model.theme ?? appModel.theme;
  const drawer = AppBarHelpers.hasDrawer(model) ? (
    <ThemeScope theme={theme} class="activity-frame__drawer">
      <LazyScreen loader={drawerLoader} props={{ drawer: appModel.appDrawer }} placeholder={null} />
    </ThemeScope>
  ) : null;
  const bottomBar = (
    <div class="activity-frame__bottom-bar">
      {model.bannerEnabled ? <BottomBanner model={model} /> : <div class="activity-frame__no-banner" />}
    </div>
  );
  return (
    <ThemeScope theme={theme} class="activity-frame" role="region" label={model.pageLabel}>
      <Scaffold body={props.body} drawer={drawer} bottomNavigationBar={bottomBar} />
    </ThemeScope>
  );
}

/**
 * The content, or the search results while a search is active, cross-faded. The results' code is fetched once a
 * search has started, if the screen-in's prefetch has not brought it already.
 */
export function ContentSwitch<P extends object>(props: { content: ComponentChildren; results: LazyModule<ComponentType<P>>; resultsProps: P }) {
  const state = useBlocState(useSearchQueryCubit());
  const searching = !(state instanceof SearchQueryEmpty);
  return (
    <CrossFade
      showFirst={!searching}
      first={props.content}
      second={<LazyScreen loader={props.results} props={props.resultsProps} placeholder={null} wanted={searching} />}
      durationMs={contentSwitchMs}
    />
  );
}

function FixedBody(props: { model: BaseActivityModel; children?: ComponentChildren }) {
  const { model } = props;
  const onQueryChanged = useSearchCallback(model);
  const theme = useTheme();
  // The status bar's height where the installed app draws under it.
  const topPadding = useViewPadding().top;
  return (
    <div class="activity-frame__fixed">
      <div class="activity-frame__app-bar" style={{ height: `${topPadding + toolbarHeight}px` }}>
        <AppBarWithSearchBar
          title={AppBarHelpers.title(model)}
          implyLeading={AppBarHelpers.implyLeading(model)}
          actions={AppBarHelpers.actions(model)}
          elevation={AppBarHelpers.elevation(theme)}
          flexibleSpace={<div style={{ height: `${toolbarHeight + topPadding}px` }} />}
          onQueryChanged={onQueryChanged}
          topPadding={topPadding}
        />
      </div>
      <div class="activity-frame__content">
        <ContentSwitch content={props.children} results={searchResultsLoader} resultsProps={{}} />
      </div>
    </div>
  );
}

/** The fixed frame of an activity screen (gallery, about): a fixed app bar above the screen's own content. */
export function BaseActivityWidget(props: { model: BaseActivityModel; children?: ComponentChildren }) {
  return (
    <ActivityFrame
      model={props.model}
      body={
        <SearchQueryCubitProvider>
          <FixedBody model={props.model}>{props.children}</FixedBody>
        </SearchQueryCubitProvider>
      }
    />
  );
}
