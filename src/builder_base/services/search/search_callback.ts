import { useAppModel } from '../../activities/app_model_context.ts';
import type { BaseActivityModel } from '../../activities/base_activity_model.ts';
import { SearchType } from '../../models/search_type.ts';
import { useSearchQueryCubit } from './search_query_scope.tsx';

/**
 * The query callback a screen gives its search bar: an activity that offers local search looks the query up in
 * the app's activities; one whose search kind is none ignores it.
 */
export function useSearchCallback(model: BaseActivityModel): (query: string) => void {
  const cubit = useSearchQueryCubit();
  const appModel = useAppModel();
  if (model.searchType === SearchType.none) return () => {};
  return (query) => {
    if (!cubit.isClosed) cubit.search(query, appModel.activityList.map((a) => a.model));
  };
}
