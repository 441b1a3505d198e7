import type { VNode } from 'preact';
import { useNavigator } from '#platform/toolkit/navigator_view.tsx';
import { PopupMenuButton } from '#platform/toolkit/popup_menu.tsx';
import { useScaffold } from '#platform/toolkit/scaffold.tsx';
import { PrivacyChoices, privacyChoicesLabel } from '../../services/agreement/privacy_choices.ts';
import { useBlocState } from '../../state/bloc_hooks.ts';
import type { NavigatorState } from '#platform/toolkit/navigator.ts';
import { AppBarHelpers } from '../../helpers/app_bar_helpers.ts';
import type { AppBarAction } from '../../models/app_bar_action.ts';
import { cssColor } from '../../models/theme_data.ts';
import { useTheme } from '../../theme/theme_scope.tsx';
import type { SearchBarBloc } from './search_bar/search_bar_bloc.ts';
import { useSearchBarBloc } from './search_bar/search_bar_scope.tsx';

/** What an overflow entry's operation receives: the app bar's surroundings. */
export interface AppBarActionContext {
  navigator: NavigatorState;
  searchBar: SearchBarBloc;
}

/** Where the overflow menu opens, relative to its button. */
const overflowMenuOffset = { dx: 0, dy: 50 };

/**
 * The overflow entries of a screen: its own, then the privacy choices where they are offered and the screen has no
 * drawer to hold them.
 */
export function overflowEntries(own: readonly AppBarAction['menuItem'][], privacyChoicesOffered: boolean, hasDrawer: boolean): AppBarAction['menuItem'][] {
  if (!privacyChoicesOffered || hasDrawer) return [...own];
  return [...own, { label: privacyChoicesLabel, onSelected: () => void PrivacyChoices.instance.open() }];
}

/**
 * The toolbar's action controls: the buttons, then the overflow button when the actions are four or more, or when
 * the menu holds the privacy choices.
 */
export function useToolbarActions(actions: readonly AppBarAction[]): VNode[] {
  const theme = useTheme();
  const navigator = useNavigator();
  const searchBar = useSearchBarBloc();
  const privacy = useBlocState(PrivacyChoices.instance);
  const hasDrawer = useScaffold()?.hasDrawer ?? false;
  const arranged = AppBarHelpers.arrangeActions(actions);
  const buttons = arranged.buttons;
  const menuItems = overflowEntries(arranged.menuItems, privacy.offered, hasDrawer);
  const controls: VNode[] = buttons.map((button, i) => (
    <span key={`action-${i}`} class="app-bar__action">
      {button}
    </span>
  ));
  if (menuItems.length > 0) {
    controls.push(
      <PopupMenuButton
        key="overflow"
        entries={menuItems.map((item, i) => ({ label: item.label, value: i }))}
        offset={overflowMenuOffset}
        color={cssColor(theme.colorScheme.background)}
        onSelected={(i) => menuItems[i]?.onSelected({ navigator, searchBar } satisfies AppBarActionContext)}
      />,
    );
  }
  return controls;
}
