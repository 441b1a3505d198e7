import { IconButton, MaterialIcon } from '#platform/toolkit/icon.tsx';
import { useLocalizations } from '#platform/toolkit/localizations.ts';
import type { AppBarAction } from '#builder_base/models/app_bar_action.ts';
import { OpenSearchBarEvent } from './search_bar_event.ts';
import { useSearchBarBloc } from './search_bar_scope.tsx';
import type { AppBarActionContext } from '../toolbar_actions.tsx';

/** The toolbar button that opens the screen's search bar. */
function OpenSearchButton() {
  const bloc = useSearchBarBloc();
  const texts = useLocalizations();
  return <IconButton class="open-search-button" label={texts.searchFieldLabel} icon={<MaterialIcon name="search" />} onPress={() => bloc.add(new OpenSearchBarEvent())} />;
}

/** The app bar action of an activity that offers search: a button, or an overflow entry, that opens the search bar. */
export function openSearchAction(label = 'Search'): AppBarAction {
  return {
    button: <OpenSearchButton />,
    menuItem: { label, onSelected: (context) => (context as AppBarActionContext).searchBar.add(new OpenSearchBarEvent()) },
  };
}
