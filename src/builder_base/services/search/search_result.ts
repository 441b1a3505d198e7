import type { BaseActivityModel } from '../../activities/base_activity_model.ts';
import { ValueObject } from '../../state/equatable.ts';

/** One hit of a search: the activity it opens. */
export class SearchResult extends ValueObject {
  constructor(readonly activity: BaseActivityModel) {
    super();
  }
}
