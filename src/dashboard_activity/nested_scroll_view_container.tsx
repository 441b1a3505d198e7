import { useMemo, useRef, useState } from 'preact/hooks';
import { useDisplaySize, useViewPadding } from '../platform/toolkit/display_hooks.ts';
import { useIsCurrentRoute } from '../platform/toolkit/navigator_view.tsx';
import { ScrollView, type ScrollMetrics } from '../platform/toolkit/scroll_view.tsx';
import { useAppModel } from '../builder_base/activities/app_model_context.ts';
import { ContentSwitch } from '../builder_base/activities/base_activity_widget.tsx';
import { AppBarHelpers } from '../builder_base/helpers/app_bar_helpers.ts';
import type { ThemeData } from '../builder_base/models/theme_data.ts';
import { useSearchCallback } from '../builder_base/services/search/search_callback.ts';
import { dashboardSearchResultsLoader } from '../builder_base/activities/frame_parts.ts';
import { useBlocState } from '../builder_base/state/bloc_hooks.ts';
import { toolbarHeight } from '../builder_base/widgets/app_bar/app_bar_with_search_bar.tsx';
import { SearchBarOpenState } from '../builder_base/widgets/app_bar/search_bar/search_bar_state.ts';
import { useSearchBarBloc } from '../builder_base/widgets/app_bar/search_bar/search_bar_scope.tsx';
import {
  ScrollOffsetNotifier,
  SliverAppBarWithSearchBar,
  sliverHeaderMetrics,
} from '../builder_base/widgets/app_bar/sliver_app_bar_with_search_bar.tsx';
import { DashboardStaggeredGrid, dashboardGridLayout } from './dashboard_staggered_grid.tsx';
import type { DashboardModel } from './dashboard_model.ts';
import { dashboardWidgetsOf } from './dashboard_widgets.ts';
import './dashboard.css';

/** The key under which the dashboard keeps its scroll offset across rebuilds. */
const dashboardStorageKey = 'dashboard';

/** Behind the scrolling toolbar: two decorated boxes, empty in this app's configuration, so nothing is drawn. */
function DecoratedFlexibleSpaceBar(props: { height: number }) {
  return (
    <div class="decorated-flexible-space">
      <div class="decorated-flexible-space__box" style={{ height: `${props.height}px` }} />
      <div class="decorated-flexible-space__bar" style={{ paddingTop: `${props.height}px` }} />
    </div>
  );
}

/** The dashboard's scrolling form of the frame: the app bar as a header that scrolls away above the card grid. */
export function NestedScrollViewContainer(props: { model: DashboardModel; theme: ThemeData }) {
  const { model, theme } = props;
  const appModel = useAppModel();
  const cards = useMemo(() => dashboardWidgetsOf(model, appModel), [model, appModel]);
  const searchBar = useSearchBarBloc();
  const searchOpen = useBlocState(searchBar) instanceof SearchBarOpenState;
  const onQueryChanged = useSearchCallback(model);
  const screen = useDisplaySize();
  const offset = useMemo(() => new ScrollOffsetNotifier(), []);
  const [innerScrolled, setInnerScrolled] = useState(false);
  const [viewport, setViewport] = useState(screen.height);
  const body = useRef<HTMLDivElement>(null);
  // The status bar's height where the installed app draws under it.
  const topPadding = useViewPadding().top;
  // Still mounted under a page opened from it, the dashboard must not make that page's touches wait.
  const onTop = useIsCurrentRoute();

  // Opening the search bar moves the header's expanded height towards the model's; here both ends are 56.
  const expandedHeight = searchOpen ? model.expandedHeight : toolbarHeight;
  const header = sliverHeaderMetrics({
    statusBarHeight: topPadding,
    expandedHeight,
    offset: 0,
    elevation: null,
    forceElevated: false,
    overlapsContent: false,
  });
  const grid = dashboardGridLayout(cards, model.columnCount, screen.width);

  const onScroll = (m: ScrollMetrics) => {
    offset.value = m.offset;
    setInnerScrolled(m.offset > 0);
    setViewport(m.viewport);
  };

  return (
    <ScrollView class="nested-scroll" bouncing touchActive={onTop} storageKey={dashboardStorageKey} onScroll={onScroll} stretchRef={body}>
      <SliverAppBarWithSearchBar
        title={AppBarHelpers.title(model)}
        implyLeading={AppBarHelpers.implyLeading(model)}
        actions={AppBarHelpers.actions(model)}
        elevation={AppBarHelpers.elevation(theme)}
        flexibleSpace={<DecoratedFlexibleSpaceBar height={toolbarHeight + topPadding} />}
        onQueryChanged={onQueryChanged}
        expandedHeight={expandedHeight}
        forceElevated={innerScrolled}
        offset={offset}
        topPadding={topPadding}
      />
      {/* The body is always at least a screen tall, so the header can scroll away even when the cards fit. */}
      <div ref={body} class="nested-scroll__body" style={{ height: `${Math.max(viewport, grid.extent)}px` }}>
        <ContentSwitch
          content={
            <DashboardStaggeredGrid
              cards={cards}
              columnCount={model.columnCount}
              width={screen.width}
              top={header.maxHeight}
              viewport={viewport}
              offset={offset}
            />
          }
          results={dashboardSearchResultsLoader}
          resultsProps={{ headerHeight: 0 }}
        />
      </div>
    </ScrollView>
  );
}
