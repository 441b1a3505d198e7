import { createBlocScope } from '../../../state/bloc_scope.tsx';
import { SearchBarBloc } from './search_bar_bloc.ts';

const scope = createBlocScope('SearchBarBloc', () => new SearchBarBloc());

/** Provides one SearchBarBloc to its subtree for as long as the subtree lives, then closes it. */
export const SearchBarBlocProvider = scope.Provider;

export const useSearchBarBloc: () => SearchBarBloc = scope.use;
