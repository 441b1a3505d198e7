import { createContext, type ComponentChildren, type VNode } from 'preact';
import { useContext, useMemo, useRef } from 'preact/hooks';
import { useLocalizations } from './localizations.ts';
import { Route, type NavigatorState } from './navigator.ts';
import { useNavigator } from './navigator_view.tsx';
import './toolkit.css';

/** What views inside a scaffold can ask of it. */
export interface ScaffoldState {
  readonly hasDrawer: boolean;
  /** Opens the side drawer as a route of its own, so that a pop (or the system back) closes it first. */
  openDrawer(): void;
  closeDrawer(): void;
}

const ScaffoldContext = createContext<ScaffoldState | null>(null);

/** The nearest scaffold above the calling view, if any. */
export function useScaffold(): ScaffoldState | null {
  return useContext(ScaffoldContext);
}

/** The open drawer: a dimming barrier that closes it and the panel along the leading edge. */
function DrawerOverlay(props: { navigator: NavigatorState; route: () => Route | null; children: ComponentChildren }) {
  const texts = useLocalizations();
  const close = () => {
    const route = props.route();
    if (route) props.navigator.popRoute(route);
  };
  return (
    <div class="drawer-overlay">
      <div class="drawer-overlay__barrier" role="button" aria-label={texts.modalBarrierDismissLabel} tabIndex={-1} onClick={close} />
      <nav class="drawer-overlay__panel" aria-label={texts.drawerLabel}>
        {props.children}
      </nav>
    </div>
  );
}

/**
 * A page structure: the body, an optional side drawer and a bottom bar of minimal height under the body.
 * The background stays transparent so that whatever is behind the scaffold shows through.
 */
export function Scaffold(props: { body: ComponentChildren; drawer?: VNode | null; bottomNavigationBar?: ComponentChildren; class?: string }) {
  const navigator = useNavigator();
  const texts = useLocalizations();
  const dismissLabel = useRef(texts.modalBarrierDismissLabel);
  dismissLabel.current = texts.modalBarrierDismissLabel;
  const drawerRoute = useRef<Route | null>(null);
  const drawer = useRef(props.drawer);
  drawer.current = props.drawer;

  const state = useMemo<ScaffoldState>(
    () => ({
      get hasDrawer() {
        return !!drawer.current;
      },
      openDrawer() {
        const content = drawer.current;
        if (!content) return;
        const current = drawerRoute.current;
        if (current && navigator.routes.includes(current)) return;
        const route = new Route({
          settings: { name: null },
          build: () => (
            <DrawerOverlay navigator={navigator} route={() => drawerRoute.current}>
              {content}
            </DrawerOverlay>
          ),
          kind: 'dialog',
          barrierDismissible: true,
          barrierLabel: dismissLabel.current,
        });
        drawerRoute.current = route;
        void navigator.push(route).then(() => {
          if (drawerRoute.current === route) drawerRoute.current = null;
        });
      },
      closeDrawer() {
        const route = drawerRoute.current;
        if (route) navigator.popRoute(route);
      },
    }),
    [navigator],
  );

  return (
    <ScaffoldContext.Provider value={state}>
      <div class={`scaffold ${props.class ?? ''}`}>
        <div class="scaffold__body">{props.body}</div>
        <div class="scaffold__bottom-bar">{props.bottomNavigationBar}</div>
      </div>
    </ScaffoldContext.Provider>
  );
}
