import { createContext, type ComponentChildren } from 'preact';
import { useContext, useEffect, useMemo } from 'preact/hooks';
import { StateError } from '../../models/app_errors.ts';
import { SearchQueryCubit } from './search_query_cubit.ts';

const SearchQueryContext = createContext<SearchQueryCubit | null>(null);

/** Provides one SearchQueryCubit to a screen for as long as the screen lives, then closes it. */
export function SearchQueryCubitProvider(props: { children: ComponentChildren }) {
  const cubit = useMemo(() => new SearchQueryCubit(), []);
  useEffect(() => () => cubit.close(), [cubit]);
  return <SearchQueryContext.Provider value={cubit}>{props.children}</SearchQueryContext.Provider>;
}

export function useSearchQueryCubit(): SearchQueryCubit {
  const cubit = useContext(SearchQueryContext);
  if (!cubit) throw new StateError('No SearchQueryCubit above this view.');
  return cubit;
}
