import type { ComponentChildren } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import { createRequiredContext } from '#platform/required_context.ts';
import { SearchBarBloc } from './search_bar_bloc.ts';

const SearchBarBlocContext = createRequiredContext<SearchBarBloc>('SearchBarBloc');

/** Provides one SearchBarBloc to its subtree for as long as the subtree lives, then closes it. */
export function SearchBarBlocProvider(props: { children: ComponentChildren }) {
  const bloc = useMemo(() => new SearchBarBloc(), []);
  useEffect(() => () => bloc.close(), [bloc]);
  return <SearchBarBlocContext.Provider value={bloc}>{props.children}</SearchBarBlocContext.Provider>;
}

export const useSearchBarBloc: () => SearchBarBloc = SearchBarBlocContext.use;
