import { ValueObject } from '../../state/equatable.ts';
import type { SearchResult } from './search_result.ts';

export abstract class SearchQueryState extends ValueObject {
  constructor(
    readonly results: readonly SearchResult[],
    readonly isLoading: boolean,
  ) {
    super();
  }
}

/** No query: the screen shows its own content. */
export class SearchQueryEmpty extends SearchQueryState {
  constructor() {
    super([], false);
  }
}

/** A query is active: its hits so far and whether it is still running. */
export class SearchQueryResults extends SearchQueryState {}

/** The search failed. */
export class SearchQueryError extends SearchQueryState {
  constructor() {
    super([], false);
  }
}
