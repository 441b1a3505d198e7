import type { ComponentChildren, RefObject, VNode } from 'preact';
import { useRef } from 'preact/hooks';
import { elevationShadow } from './elevation.ts';
import { useFitText } from './fit_text.ts';
import { IconButton, MaterialIcon } from './icon.tsx';
import { useLocalizations } from './localizations.ts';
import { useNavigator, useRoute } from './navigator_view.tsx';
import { useScaffold } from './scaffold.tsx';
import { useListenable } from './use_listenable.ts';
import './toolkit.css';

/** The standard leading control: the menu button when the scaffold has a drawer, else a back button when the route can go back. */
function useAutomaticLeading(): VNode | null {
  const scaffold = useScaffold();
  const navigator = useNavigator();
  const route = useRoute();
  const canPop = useListenable(navigator, () => route !== null && navigator.routes.indexOf(route) > 0);
  const texts = useLocalizations();
  if (scaffold?.hasDrawer) {
    return (
      <IconButton
        class="app-bar__leading-button"
        label={texts.openAppDrawerTooltip}
        icon={<MaterialIcon name="menu" />}
        onPress={() => scaffold.openDrawer()}
      />
    );
  }
  if (!canPop) return null;
  return (
    <IconButton
      class="app-bar__leading-button"
      label={texts.backButtonTooltip}
      icon={<MaterialIcon name="arrow_back" />}
      // Like the system back: an open search bar (or another interceptor) gets it first.
      onPress={() => {
        if (navigator.top === route) navigator.handleSystemBack();
      }}
    />
  );
}

export interface AppBarProps {
  title: ComponentChildren;
  implyLeading: boolean;
  /** The controls after the title, already arranged (buttons, then an overflow button if any). */
  actions: ComponentChildren[];
  /** Shadow depth. */
  elevation: number;
  toolbarOpacity?: number;
  toolbarHeight?: number;
  titleSpacing?: number;
  /** Drawn behind the toolbar. */
  flexibleSpace?: ComponentChildren;
  /** Height of the whole bar (the toolbar plus any status-bar space above it). */
  height?: number;
  /** Space above the toolbar taken by the system's status bar. */
  topPadding?: number;
  class?: string;
  barRef?: RefObject<HTMLElement>;
  toolbarRef?: RefObject<HTMLDivElement>;
}

/** A toolbar of the design language: leading control, title, actions, in the theme's app bar colours. */
export function AppBar(props: AppBarProps) {
  const toolbarHeight = props.toolbarHeight ?? 56;
  const titleSpacing = props.titleSpacing ?? 16;
  const automatic = useAutomaticLeading();
  const leading = props.implyLeading ? automatic : null;
  const title = useRef<HTMLDivElement>(null);
  useFitText(title, props.title);
  return (
    <header
      ref={props.barRef}
      class={`app-bar ${props.class ?? ''}`}
      style={{
        height: `${props.height ?? toolbarHeight + (props.topPadding ?? 0)}px`,
        paddingTop: `${props.topPadding ?? 0}px`,
        boxShadow: elevationShadow(props.elevation),
      }}
    >
      {props.flexibleSpace ? <div class="app-bar__flexible-space">{props.flexibleSpace}</div> : null}
      <div
        ref={props.toolbarRef}
        class="app-bar__toolbar"
        style={{ height: `${toolbarHeight}px`, opacity: props.toolbarOpacity ?? 1 }}
      >
        {leading ? <div class="app-bar__leading">{leading}</div> : null}
        <div ref={title} class="app-bar__title" style={{ marginLeft: `${titleSpacing}px`, marginRight: `${titleSpacing}px` }}>
          {props.title}
        </div>
        {props.actions.length > 0 ? <div class="app-bar__actions">{props.actions}</div> : null}
      </div>
    </header>
  );
}
