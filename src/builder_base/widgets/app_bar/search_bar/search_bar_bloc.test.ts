/*
 * Checks the search bar's state holder together with a real focus handle: which states it
 * publishes, when it moves focus, and that it refuses events once closed. Most tests write states
 * and focus calls into one log, so their relative order can be compared.
 */
import { expect, test } from 'vitest';
import { FocusNode } from '#platform/toolkit/focus_node.ts';
import { StateError } from '#platform/app_errors.ts';
import { SearchBarBloc } from './search_bar_bloc.ts';
import { CloseSearchBarEvent, OpenSearchBarEvent } from './search_bar_event.ts';
import { SearchBarClosedState, SearchBarOpenState } from './search_bar_state.ts';

/** A bloc whose focus handle reports to a log, and whose published states land in the same log. */
function recordedBloc() {
  const log: string[] = [];
  const node = new FocusNode();
  // Attached before any event is added, so each focus request reaches the log at once instead of
  // waiting for a field.
  node.attach({ focus: () => log.push('focus'), blur: () => log.push('blur') });
  const bloc = new SearchBarBloc(node);
  bloc.listen((s) => log.push(s.constructor.name));
  return { bloc, node, log };
}

test('starts closed, opens and closes, publishing each state before moving focus', () => {
  const { bloc, node, log } = recordedBloc();
  expect(bloc.state).toBeInstanceOf(SearchBarClosedState);
  bloc.add(new OpenSearchBarEvent());
  bloc.add(new CloseSearchBarEvent());
  // The closed state it starts in is missing from the log, since a new listener hears only later
  // publications.
  expect(log).toEqual(['SearchBarOpenState', 'focus', 'SearchBarClosedState', 'blur']);
  expect(bloc.state.focusNode).toBe(node);
});

test('the same focus handle is carried through every state', () => {
  const { bloc, node } = recordedBloc();
  const seen: FocusNode[] = [];
  bloc.listen((s) => seen.push(s.focusNode));
  bloc.add(new OpenSearchBarEvent());
  bloc.add(new CloseSearchBarEvent());
  bloc.add(new OpenSearchBarEvent());
  expect(seen).toEqual([node, node, node]);
  expect(bloc.state).toBeInstanceOf(SearchBarOpenState);
});

test('opening twice publishes once but asks for focus again', () => {
  const { bloc, log } = recordedBloc();
  bloc.add(new OpenSearchBarEvent());
  // The second open state equals the first and is dropped inside emit, but the handler carries on
  // to request focus.
  bloc.add(new OpenSearchBarEvent());
  expect(log).toEqual(['SearchBarOpenState', 'focus', 'focus']);
});

test('a focus request made before the field exists is applied when the field attaches', () => {
  const node = new FocusNode();
  const bloc = new SearchBarBloc(node);
  // Nothing is attached yet, so the handle has to remember this request until attach is called.
  bloc.add(new OpenSearchBarEvent());
  const focused: string[] = [];
  node.attach({ focus: () => focused.push('focus'), blur: () => focused.push('blur') });
  expect(focused).toEqual(['focus']);
});

test('events after close are refused', () => {
  const { bloc } = recordedBloc();
  bloc.close();
  // The closed check in add comes before the handler lookup, so neither state nor focus changes.
  expect(() => bloc.add(new OpenSearchBarEvent())).toThrow(StateError);
});
