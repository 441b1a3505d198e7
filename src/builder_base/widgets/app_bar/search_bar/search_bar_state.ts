import type { FocusNode } from '#platform/toolkit/focus_node.ts';
import { ValueObject } from '#builder_base/state/equatable.ts';

/** Whether the search bar is open; carries the search field's focus handle from state to state. */
export abstract class SearchBarState extends ValueObject {
  constructor(readonly focusNode: FocusNode) {
    super();
  }
}

export class SearchBarClosedState extends SearchBarState {}

export class SearchBarOpenState extends SearchBarState {}
