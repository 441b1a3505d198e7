import { useEffect } from 'preact/hooks';
import { useDisplaySize } from '#platform/toolkit/display_hooks.ts';
import { useNavigator, useRoute } from '#platform/toolkit/navigator_view.tsx';
import { HorizontalSizeTransition } from '#platform/toolkit/size_transition.tsx';
import { useBlocState } from '#builder_base/state/bloc_hooks.ts';
import { CloseSearchBarEvent } from './search_bar_event.ts';
import { SearchBarOpenState } from './search_bar_state.ts';
import { useSearchBarBloc } from './search_bar_scope.tsx';
import { SearchTextField } from './search_text_field.tsx';
import './search_bar.css';

/** Milliseconds of the search bar's opening and closing. */
const searchBarTransitionMs = 400;

/** The search bar over the toolbar: zero width while closed, the whole screen's width while open. */
export function SearchBarWidget(props: { onQueryChanged: (query: string) => void; height: number }) {
  const bloc = useSearchBarBloc();
  const open = useBlocState(bloc) instanceof SearchBarOpenState;
  const screen = useDisplaySize();
  const navigator = useNavigator();
  const route = useRoute();

  // While open, the system back closes the search instead of leaving the screen.
  useEffect(() => {
    if (!open) return;
    return navigator.addBackInterceptor({
      get wantsBack() {
        return route === null || navigator.top === route;
      },
      handleBack() {
        bloc.add(new CloseSearchBarEvent());
        return true;
      },
    });
  }, [open, navigator, route, bloc]);

  return (
    <div class="search-bar" style={{ height: `${props.height}px` }}>
      <HorizontalSizeTransition open={open} durationMs={searchBarTransitionMs} curve="ease" childWidth={screen.width}>
        {/* Closed, its controls are out of reach of taps, Tab and assistive technology. */}
        <div class="search-bar__box" style={{ height: `${props.height}px` }} inert={!open}>
          <SearchTextField onQueryChanged={props.onQueryChanged} />
        </div>
      </HorizontalSizeTransition>
    </div>
  );
}
