import { createContext, type VNode } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';
import { StateError } from '../../builder_base/models/app_errors.ts';
import type { NavigatorState, Route } from './navigator.ts';

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route | null>(null);

/** The navigator of the calling view. */
export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new StateError('No navigator above this view.');
  return nav;
}

/** The route the calling view is drawn in. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/** True while the calling view's route is the top page (no page above it). */
export function useIsCurrentRoute(): boolean {
  const nav = useNavigator();
  const route = useRoute();
  const [, setTick] = useState(0);
  useEffect(() => nav.listen(() => setTick((t) => t + 1)), [nav]);
  return route !== null && nav.top === route;
}

function RouteLayer(props: { route: Route; hidden: boolean; covered: boolean }): VNode {
  const { route } = props;
  const dialog = route.kind === 'dialog';
  return (
    <RouteContext.Provider value={route}>
      <div
        class={dialog ? 'route route--dialog' : 'route route--page'}
        data-route={route.name ?? ''}
        hidden={props.hidden}
        inert={props.covered}
        aria-hidden={props.covered ? 'true' : undefined}
      >
        {route.build()}
      </div>
    </RouteContext.Provider>
  );
}

/** Draws the navigator's stack: every route stays mounted, pages under the top page are hidden. */
export function NavigatorView(props: { navigator: NavigatorState }): VNode {
  const nav = props.navigator;
  const [, setTick] = useState(0);
  useEffect(() => nav.listen(() => setTick((t) => t + 1)), [nav]);
  const routes = nav.routes;
  let topPage = routes.length - 1;
  while (topPage > 0 && routes[topPage]?.kind === 'dialog') topPage--;
  return (
    <NavigatorContext.Provider value={nav}>
      <div class="navigator" data-route-count={routes.length}>
        {routes.map((r, i) => (
          <RouteLayer key={r.id} route={r} hidden={i < topPage} covered={i < routes.length - 1} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
