import { createBlocScope } from '../../state/bloc_scope.tsx';
import { SearchQueryCubit } from './search_query_cubit.ts';

const scope = createBlocScope('SearchQueryCubit', () => new SearchQueryCubit());

/** Provides one SearchQueryCubit to a screen for as long as the screen lives, then closes it. */
export const SearchQueryCubitProvider = scope.Provider;

export const useSearchQueryCubit: () => SearchQueryCubit = scope.use;
