import { FocusNode } from '#platform/toolkit/focus_node.ts';
import { Bloc } from '#builder_base/state/cubit.ts';
import { CloseSearchBarEvent, OpenSearchBarEvent, type SearchBarEvent } from './search_bar_event.ts';
import { SearchBarClosedState, SearchBarOpenState, type SearchBarState } from './search_bar_state.ts';

/** Says whether a screen's search bar is open, and moves keyboard focus to and from its field. */
export class SearchBarBloc extends Bloc<SearchBarEvent, SearchBarState> {
  constructor(focusNode: FocusNode = new FocusNode()) {
    super(new SearchBarClosedState(focusNode));
    // The state goes out before focus moves, so views already show the open bar when the keyboard comes up.
    this.on(OpenSearchBarEvent, (_event, emit) => {
      const node = this.state.focusNode;
      emit(new SearchBarOpenState(node));
      node.requestFocus();
    });
    this.on(CloseSearchBarEvent, (_event, emit) => {
      const node = this.state.focusNode;
      emit(new SearchBarClosedState(node));
      node.unfocus();
    });
  }

  get isOpen(): boolean {
    return this.state instanceof SearchBarOpenState;
  }
}
