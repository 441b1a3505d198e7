import { createContext, type ComponentChildren } from 'preact';
import { useContext, useEffect, useMemo } from 'preact/hooks';
import { StateError } from '../../../models/app_errors.ts';
import { SearchBarBloc } from './search_bar_bloc.ts';

const SearchBarBlocContext = createContext<SearchBarBloc | null>(null);

/** Provides one SearchBarBloc to its subtree for as long as the subtree lives, then closes it. */
export function SearchBarBlocProvider(props: { children: ComponentChildren }) {
  const bloc = useMemo(() => new SearchBarBloc(), []);
  useEffect(() => () => bloc.close(), [bloc]);
  return <SearchBarBlocContext.Provider value={bloc}>{props.children}</SearchBarBlocContext.Provider>;
}

export function useSearchBarBloc(): SearchBarBloc {
  const bloc = useContext(SearchBarBlocContext);
  if (!bloc) throw new StateError('No SearchBarBloc above this view.');
  return bloc;
}

export function useOptionalSearchBarBloc(): SearchBarBloc | null {
  return useContext(SearchBarBlocContext);
}
