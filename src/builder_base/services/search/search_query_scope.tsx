import type { ComponentChildren } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import { createRequiredContext } from '#platform/required_context.ts';
import { SearchQueryCubit } from './search_query_cubit.ts';

const SearchQueryContext = createRequiredContext<SearchQueryCubit>('SearchQueryCubit');

/** Provides one SearchQueryCubit to a screen for as long as the screen lives, then closes it. */
export function SearchQueryCubitProvider(props: { children: ComponentChildren }) {
  const cubit = useMemo(() => new SearchQueryCubit(), []);
  useEffect(() => () => cubit.close(), [cubit]);
  return <SearchQueryContext.Provider value={cubit}>{props.children}</SearchQueryContext.Provider>;
}

export const useSearchQueryCubit: () => SearchQueryCubit = SearchQueryContext.use;
