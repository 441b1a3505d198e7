import type { ComponentChildren } from 'preact';
import { CircularProgressIndicator } from '#platform/toolkit/circular_progress_indicator.tsx';
import { ScrollView } from '#platform/toolkit/scroll_view.tsx';
import { useBlocState } from '../../state/bloc_hooks.ts';
import { useSearchQueryCubit } from './search_query_scope.tsx';
import { SearchQueryError, type SearchQueryState } from './search_query_state.ts';
import { SearchResultItemWidget } from './search_result_item_widget.tsx';
import './search_results.css';

/** What the results view shows for a state, before the list itself. */
export type ResultsContent = 'error' | 'spinner' | 'no-matches' | 'list';

export function resultsContentOf(state: SearchQueryState): ResultsContent {
  if (state instanceof SearchQueryError) return 'error';
  if (state.isLoading && state.results.length === 0) return 'spinner';
  if (state.results.length === 0) return 'no-matches';
  return 'list';
}

/** Takes keyboard focus away when a tap lands on the view outside any control, which closes the keyboard. */
function dismissKeyboard(e: MouseEvent): void {
  const target = e.target as HTMLElement | null;
  if (target?.closest('button, input, a')) return;
  (target?.ownerDocument?.activeElement as HTMLElement | null)?.blur?.();
}

function Centred(props: { state: SearchQueryState }) {
  const content = resultsContentOf(props.state);
  if (content === 'error') return <p class="search-results__message">Error retrieving search data</p>;
  if (content === 'spinner') {
    return (
      <div class="search-results__spinner">
        <CircularProgressIndicator label="Searching" />
      </div>
    );
  }
  return <p class="search-results__message">No matches found</p>;
}

/** The screen's search results: a centred message or spinner until there is a list, then `list` scrolling. */
function Results(props: { contentClass: string; list: (state: SearchQueryState) => ComponentChildren }) {
  const state = useBlocState(useSearchQueryCubit());
  return (
    <div class="search-results" onClick={dismissKeyboard}>
      {resultsContentOf(state) !== 'list' ? (
        <Centred state={state} />
      ) : (
        <ScrollView bouncing class="search-results__scroll" contentClass={props.contentClass}>
          {props.list(state)}
        </ScrollView>
      )}
    </div>
  );
}

/** The results of the fixed frame (gallery, about). */
export function SearchResultsView() {
  return (
    <Results
      contentClass="search-results__list"
      list={(state) => (
        <>
          {state.isLoading ? <div class="search-results__progress" role="progressbar" aria-label="Searching" /> : <div class="search-results__gap" />}
          {state.results.map((r, i) => (
            <SearchResultItemWidget key={i} result={r} />
          ))}
        </>
      )}
    />
  );
}

/** The results of the dashboard: rows of 80 under the header, always scrollable. */
export function DashboardSearchResultsView(props: { headerHeight: number }) {
  return (
    <Results
      contentClass="search-results__rows"
      list={(state) => (
        <>
          <div style={{ height: `${props.headerHeight}px` }} />
          {state.isLoading ? (
            <div class="search-results__row">
              <div class="search-results__progress search-results__progress--thin" role="progressbar" aria-label="Searching" />
            </div>
          ) : null}
          {state.results.map((r, i) => (
            <SearchResultItemWidget key={i} result={r} class="search-results__row" />
          ))}
        </>
      )}
    />
  );
}
