/*
 * Checks that a query runs from typed text to hits and then to what the results view shows. Three
 * shared activities feed the searches, one of them closed to search. Each test builds its own
 * cubit, so no results carry over, while the last table skips the cubit and hands states straight
 * to resultsContentOf.
 */
import { describe, expect, test } from 'vitest';
import { modelFields, testAboutModel, testDashboardModel, testGalleryModel } from '#test_support/test_models.ts';
import { SearchType } from '../../models/search_type.ts';
import { SearchQueryCubit } from './search_query_cubit.ts';
import { SearchResult } from './search_result.ts';
import { SearchQueryEmpty, SearchQueryError, SearchQueryResults } from './search_query_state.ts';
import { resultsContentOf } from './search_results_view.tsx';

const gallery = testGalleryModel(modelFields({ title: 'Wallpapers', searchType: SearchType.local, searchKeywords: ['photo', 'Sunset'] }));
const about = testAboutModel(modelFields({ title: 'About', searchType: SearchType.local, searchKeywords: ['developer'] }));
/**
 * Its title contains "about", so the "ABOUT" and "o" rows would also return it if the search kind
 * were not tested first.
 */
const hidden = testDashboardModel(modelFields({ title: 'About the dashboard', searchType: SearchType.none }));
const activities = [gallery, about, hidden];

describe('SearchQueryCubit', () => {
  test('starts empty with no results', () => {
    const cubit = new SearchQueryCubit();
    expect(cubit.state).toEqual(new SearchQueryEmpty());
    expect(cubit.results).toEqual([]);
  });

  // The query is trimmed and lower-cased, and so is each word: "sun" hits the keyword "Sunset",
  // and "  dev " becomes "dev" and hits "developer". "o" finds gallery through "photo" alone,
  // since "Wallpapers" has none.
  test.each([
    ['sun', [gallery]],
    ['ABOUT', [about]],
    ['  dev ', [about]],
    ['o', [gallery, about]],
    ['nothing like it', []],
  ])('"%s" finds the activities that offer search by title or keyword', (query, expected) => {
    const cubit = new SearchQueryCubit();
    cubit.search(query, activities);
    expect(cubit.state).toEqual(new SearchQueryResults(expected.map((a) => new SearchResult(a)), false));
  });

  test('an empty query goes back to the empty state', () => {
    const cubit = new SearchQueryCubit();
    const published: string[] = [];
    // Listening starts after construction, so the list holds just what the two searches emit.
    cubit.listen((s) => published.push(s.constructor.name));
    cubit.search('photo', activities);
    cubit.search('', activities);
    expect(published).toEqual(['SearchQueryResults', 'SearchQueryEmpty']);
    expect(cubit.results).toEqual([]);
  });
});

// An error state also has no results and is not loading, so it would read as "no-matches" if its
// class were not tested first.
test.each([
  ['an error', new SearchQueryError(), 'error'],
  ['loading with no results', new SearchQueryResults([], true), 'spinner'],
  ['loading with results', new SearchQueryResults([new SearchResult(about)], true), 'list'],
  ['finished with no results', new SearchQueryResults([], false), 'no-matches'],
  ['finished with results', new SearchQueryResults([new SearchResult(about)], false), 'list'],
])('the results view shows %s as %s', (_case, state, content) => {
  expect(resultsContentOf(state)).toBe(content);
});
