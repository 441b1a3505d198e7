import { createContext, type VNode } from 'preact';
import { useContext } from 'preact/hooks';
import { createRequiredContext } from '../required_context.ts';
import type { NavigatorState, Route } from './navigator.ts';
import { useListenable } from './use_listenable.ts';

const NavigatorContext = createRequiredContext<NavigatorState>('navigator');
const RouteContext = createContext<Route | null>(null);

/** The navigator of the calling view. */
export const useNavigator: () => NavigatorState = NavigatorContext.use;

/** The route the calling view is drawn in. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/** True while the calling view's route is the top page (no page above it). */
export function useIsCurrentRoute(): boolean {
  const nav = useNavigator();
  const route = useRoute();
  const top = useListenable(nav, () => nav.top);
  return route !== null && top === route;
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
  useListenable(nav, () => nav.top);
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
