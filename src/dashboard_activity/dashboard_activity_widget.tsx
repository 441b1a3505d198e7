/*
 * Settles the theme and wraps the scrolling content in the search providers before handing it to
 * the frame. NestedScrollViewContainer reads the search bar's bloc through a hook, so it has to
 * stay a descendant of that provider.
 */
import { useAppModel } from '../builder_base/activities/app_model_context.ts';
import { ActivityFrame } from '../builder_base/activities/base_activity_widget.tsx';
import { SearchQueryCubitProvider } from '../builder_base/services/search/search_query_scope.tsx';
import { SearchBarBlocProvider } from '../builder_base/widgets/app_bar/search_bar/search_bar_scope.tsx';
import type { DashboardModel } from './dashboard_model.ts';
import { NestedScrollViewContainer } from './nested_scroll_view_container.tsx';

/** The dashboard screen: the common frame around one search bar, one search layer and the scrolling card grid. */
export function DashboardActivityWidget(props: { model: DashboardModel }) {
  const appModel = useAppModel();
  // A theme set on the model wins; null or undefined falls back to the app's.
  const theme = props.model.theme ?? appModel.theme;
  return (
    <ActivityFrame
      model={props.model}
      body={
        <SearchBarBlocProvider>
          <SearchQueryCubitProvider>
            <NestedScrollViewContainer model={props.model} theme={theme} />
          </SearchQueryCubitProvider>
        </SearchBarBlocProvider>
      }
    />
  );
}
