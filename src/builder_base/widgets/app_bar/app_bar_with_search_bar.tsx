/*
 * Draws a fixed app bar with a search bar layered over its toolbar. The outer component supplies
 * the search bar's state holder, and the inner one resolves the actions and lays out both layers
 * beneath it. Query changes go from the search widget straight to the caller's callback.
 */
import type { ComponentChildren } from 'preact';
import { AppBar } from '#platform/toolkit/app_bar.tsx';
import { defaultAppBarElevation } from '../../helpers/app_bar_helpers.ts';
import type { AppBarAction } from '../../models/app_bar_action.ts';
import { SearchBarBlocProvider } from './search_bar/search_bar_scope.tsx';
import { SearchBarWidget } from './search_bar/search_bar_widget.tsx';
import { useToolbarActions } from './toolbar_actions.tsx';
import './app_bar.css';

/**
 * The bar and the search layer both take their height from this, so they change together.
 */
export const toolbarHeight = 56;
export const titleSpacing = 16;

export interface AppBarWithSearchBarProps {
  title: ComponentChildren;
  implyLeading: boolean;
  actions: readonly AppBarAction[];
  /** Shadow depth; absent (null) means the theme's default. */
  elevation: number | null;
  flexibleSpace?: ComponentChildren;
  onQueryChanged: (query: string) => void;
  /** The status bar's height above the toolbar. */
  topPadding?: number;
}

/**
 * Only a missing elevation gives way to the default; an elevation of 0 is kept.
 */
function FixedToolbar(props: AppBarWithSearchBarProps) {
  const actions = useToolbarActions(props.actions);
  const top = props.topPadding ?? 0;
  return (
    <div class="app-bar-with-search-bar">
      <AppBar
        title={<span class="app-bar-with-search-bar__title">{props.title}</span>}
        implyLeading={props.implyLeading}
        actions={actions}
        elevation={props.elevation ?? defaultAppBarElevation}
        toolbarHeight={toolbarHeight}
        titleSpacing={titleSpacing}
        topPadding={top}
        flexibleSpace={props.flexibleSpace}
      />
      <div class="app-bar-with-search-bar__search" style={{ top: `${top}px`, height: `${toolbarHeight + top}px` }}>
        <SearchBarWidget onQueryChanged={props.onQueryChanged} height={toolbarHeight + top} />
      </div>
    </div>
  );
}

/** The fixed app bar of the common frame, with its own search bar over the toolbar. */
export function AppBarWithSearchBar(props: AppBarWithSearchBarProps) {
  // The toolbar is a component of its own because hooks called here would run above the provider
  // and could not find its holder.
  return (
    <SearchBarBlocProvider>
      <FixedToolbar {...props} />
    </SearchBarBlocProvider>
  );
}
