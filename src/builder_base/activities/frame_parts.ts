import { LazyModule } from '../../platform/lazy_module.ts';

// Parts of the common frame that a screen draws only on request; each is fetched once a screen that offers it has
// come in, or when first asked for.

export const drawerLoader = new LazyModule('navigation drawer', () => import('../widgets/drawer/app_drawer_widget.tsx').then((m) => m.AppDrawerWidget));

const searchResults = new LazyModule('search results', () => import('../services/search/search_results_view.tsx'));
export const searchResultsLoader = searchResults.part('SearchResultsView');
export const dashboardSearchResultsLoader = searchResults.part('DashboardSearchResultsView');
