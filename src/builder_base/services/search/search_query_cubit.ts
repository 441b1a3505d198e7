import type { BaseActivityModel } from '../../activities/base_activity_model.ts';
import { SearchType } from '../../models/search_type.ts';
import { Cubit } from '../../state/cubit.ts';
import { SearchResult } from './search_result.ts';
import { SearchQueryEmpty, SearchQueryError, SearchQueryResults, type SearchQueryState } from './search_query_state.ts';

/** Holds the results of a screen's current query. */
export class SearchQueryCubit extends Cubit<SearchQueryState> {
  private _results: SearchResult[] = [];

  constructor() {
    super(new SearchQueryEmpty());
  }

  get results(): readonly SearchResult[] {
    return this._results;
  }

  /**
   * Searches the activities that offer local search by their title and keywords; an empty query clears the
   * search. Activities whose search kind is none are never found.
   */
  search(query: string, activities: readonly BaseActivityModel[]): void {
    const needle = query.trim().toLocaleLowerCase();
    if (needle === '') {
      this._results = [];
      this.emit(new SearchQueryEmpty());
      return;
    }
    const hits = activities.filter(
      (a) =>
        a.searchType !== SearchType.none &&
        [a.title, ...a.searchKeywords].some((word) => word.toLocaleLowerCase().includes(needle)),
    );
    this._results = hits.map((a) => new SearchResult(a));
    this.emit(new SearchQueryResults([...this._results], false));
  }

  /** Publishes results as a running search delivers them. */
  showResults(results: readonly SearchResult[], isLoading: boolean): void {
    this._results = [...results];
    this.emit(new SearchQueryResults([...results], isLoading));
  }

  showError(): void {
    this._results = [];
    this.emit(new SearchQueryError());
  }

  clear(): void {
    this._results = [];
    this.emit(new SearchQueryEmpty());
  }
}
