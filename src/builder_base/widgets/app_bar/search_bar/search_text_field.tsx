import { useLayoutEffect, useRef } from 'preact/hooks';
import { IconButton, MaterialIcon } from '#platform/toolkit/icon.tsx';
import { useLocalizations } from '#platform/toolkit/localizations.ts';
import { useBlocListener, useBlocState } from '#builder_base/state/bloc_hooks.ts';
import { CloseSearchBarEvent } from './search_bar_event.ts';
import { SearchBarClosedState, SearchBarOpenState } from './search_bar_state.ts';
import { useSearchBarBloc } from './search_bar_scope.tsx';

/** The one-line search field of the search bar: back arrow, text, search button. Every change goes out whole. */
export function SearchTextField(props: { onQueryChanged: (query: string) => void }) {
  const bloc = useSearchBarBloc();
  const texts = useLocalizations();
  const input = useRef<HTMLInputElement>(null);
  const latest = useRef(props.onQueryChanged);
  latest.current = props.onQueryChanged;

  useLayoutEffect(() => {
    const node = bloc.state.focusNode;
    const field = input.current;
    // Focus is asked for while the bar still slides open, its field partly past the screen's edge: scrolling it
    // into view would shift the whole screen sideways and leave it there.
    node.attach(field && { focus: () => field.focus({ preventScroll: true }), blur: () => field.blur() });
    return () => node.attach(null);
  }, [bloc]);

  // The bar becomes focusable only once it is drawn open, after the bloc asked for focus.
  const open = useBlocState(bloc) instanceof SearchBarOpenState;
  useLayoutEffect(() => {
    if (open) bloc.state.focusNode.applyPending();
  }, [open, bloc]);

  useBlocListener(bloc, (state) => {
    if (!(state instanceof SearchBarClosedState)) return;
    if (input.current) input.current.value = '';
    latest.current('');
  });

  const clearAndClose = () => {
    if (input.current) input.current.value = '';
    latest.current('');
    bloc.add(new CloseSearchBarEvent());
  };
  const submit = () => {
    latest.current(input.current?.value ?? '');
    bloc.add(new CloseSearchBarEvent());
  };

  return (
    <div class="search-text-field">
      <IconButton class="search-text-field__button" label={texts.backButtonTooltip} icon={<MaterialIcon name="arrow_back" />} onPress={clearAndClose} />
      <input
        ref={input}
        class="search-text-field__input"
        type="search"
        enterKeyHint="search"
        placeholder={texts.searchFieldLabel}
        aria-label={texts.searchFieldLabel}
        autocomplete="off"
        onInput={(e) => latest.current((e.currentTarget as HTMLInputElement).value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') submit();
        }}
      />
      <IconButton class="search-text-field__button" label={texts.searchFieldLabel} icon={<MaterialIcon name="search" />} onPress={submit} />
    </div>
  );
}
