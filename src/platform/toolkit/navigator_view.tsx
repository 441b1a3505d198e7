import { createContext, type VNode } from 'preact';
import { useContext, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { usePlatform } from '../platform_context.ts';
import type { Unsubscribe } from '../listeners.ts';
import type { TimerHandle } from '../ports/clock.ts';
import type { Platform } from '../ports/platform.ts';
import { createRequiredContext } from '../required_context.ts';
import type { NavigatorState, Route } from './navigator.ts';
import { RouteTransitions, transitionMs, type TransitionRole } from './route_transitions.ts';
import { useListenable } from './use_listenable.ts';

const NavigatorContext = createRequiredContext<NavigatorState>('navigator');
const RouteContext = createContext<Route | null>(null);

/**
 * The second tap of a double tap comes up to this long after the first; a route change that a tap made holds
 * input at least this long, so that tap's twin never reaches the screen that replaced the tapped control.
 */
export const doubleTapTimeoutMs = 300;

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

const easing = 'cubic-bezier(0.4, 0, 0.2, 1)';
const keyframes: Record<TransitionRole, Keyframe[] | null> = {
  enter: [
    { opacity: 0, transform: 'scale(0.85)' },
    { opacity: 1, transform: 'scale(1)' },
  ],
  'push-under': [{ transform: 'scale(1)' }, { transform: 'scale(1.05)' }],
  exit: [
    { opacity: 1, transform: 'scale(1)' },
    { opacity: 0, transform: 'scale(0.85)' },
  ],
  'pop-under': [{ transform: 'scale(1.05)' }, { transform: 'scale(1)' }],
  // A dialog's barrier and box bring their own entrance.
  'dialog-enter': null,
  'dialog-exit': [{ opacity: 1 }, { opacity: 0 }],
};

type Motion = Pick<Platform, 'timers' | 'display'>;

function RouteLayer(props: {
  route: Route;
  hidden: boolean;
  covered: boolean;
  role: TransitionRole | null;
  onDone: (route: Route) => void;
  motion: Motion;
}): VNode {
  const { route, role } = props;
  const dialog = route.kind === 'dialog';
  const layer = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;

  useLayoutEffect(() => {
    const el = layer.current;
    if (!role || !el) return;
    const frames = keyframes[role];
    const { timers, display } = latest.current.motion;
    const done = () => latest.current.onDone(route);
    if (frames === null || display.prefersReducedMotion()) {
      const handle = timers.setTimeout(done, 0);
      return () => handle.cancel();
    }
    // A route on its way out keeps its last frame until it is taken away.
    const leaving = role === 'exit' || role === 'dialog-exit';
    const animation = typeof el.animate === 'function' ? el.animate(frames, { duration: transitionMs(role), easing, fill: leaving ? 'forwards' : 'none' }) : null;
    // Cancelling an animation rejects its `finished`; nothing waits on it here.
    animation?.finished.catch(() => {});
    // The frame that lays out and draws a newly built page is long on a slow phone. The route holds its first
    // keyframe through it and moves from the frame after, so that frame delays the start instead of making the
    // animation jump.
    animation?.pause();
    let end: TimerHandle | null = null;
    const start = timers.afterNextFrame(() => {
      animation?.play();
      // The platform's timers, not the animation, end the transition, so a test's clock drives it as well.
      end = timers.setTimeout(done, transitionMs(role));
    });
    return () => {
      start.cancel();
      end?.cancel();
      animation?.cancel();
    };
  }, [role]);

  return (
    <RouteContext.Provider value={route}>
      <div
        ref={layer}
        class={dialog ? 'route route--dialog' : 'route route--page'}
        data-route={route.name ?? ''}
        data-transition={role ?? undefined}
        hidden={props.hidden}
        inert={props.covered}
        aria-hidden={props.covered ? 'true' : undefined}
      >
        {route.build()}
      </div>
    </RouteContext.Provider>
  );
}

/**
 * Draws the navigator's stack: every route stays mounted, pages under the top page are hidden. Pushes and pops
 * of pages zoom and fade as the phone's toolkit draws them; while a route enters or leaves, a layer above all of
 * them takes every pointer event, so no tap reaches a page that is still moving.
 */
export function NavigatorView(props: { navigator: NavigatorState }): VNode {
  const nav = props.navigator;
  const motion = usePlatform();
  const [, setTick] = useState(0);
  useListenable(nav, () => nav.routes.length);
  const transitions = useMemo(() => new RouteTransitions(nav.routes), [nav]);
  const [holds, setHolds] = useState(0);
  const pendingHoldMs = useRef(0);
  // Taking the stack's new state is idempotent: a second render of the same stack starts nothing.
  const started = transitions.update(nav.routes);
  if (started.length > 0) {
    // Reduced motion changes at once and holds input for a frame only.
    pendingHoldMs.current = motion.display.prefersReducedMotion() ? 16 : Math.max(doubleTapTimeoutMs, ...started.map(transitionMs));
  }
  // A back pressed while a popped route still fades out is meant for that route, which is already going: it is
  // taken here, ahead of every other handler, so it does not also close what the route uncovers.
  const takeBack = useRef<Unsubscribe | null>(null);
  useLayoutEffect(() => {
    if (transitions.leaving && !takeBack.current) takeBack.current = nav.addBackInterceptor({ wantsBack: true, handleBack: () => true });
    else if (!transitions.leaving && takeBack.current) {
      takeBack.current();
      takeBack.current = null;
    }
  });
  useLayoutEffect(() => () => takeBack.current?.(), []);
  useLayoutEffect(() => {
    const ms = pendingHoldMs.current;
    if (ms === 0) return;
    pendingHoldMs.current = 0;
    setHolds((h) => h + 1);
    motion.timers.setTimeout(() => setHolds((h) => h - 1), ms);
  });

  const onDone = (route: Route) => {
    transitions.finish(route);
    setTick((t) => t + 1);
  };
  const layers = transitions.plan(nav.routes);
  // Held until every transition has ended, also through the frame before a transition starts moving.
  const absorbing = holds > 0 || nav.inputHeld || transitions.busy;
  return (
    <NavigatorContext.Provider value={nav}>
      <div class="navigator" data-route-count={nav.routes.length} data-input-held={absorbing ? 'true' : undefined}>
        {layers.map((l) => (
          <RouteLayer key={l.route.id} route={l.route} hidden={l.hidden} covered={l.covered} role={l.role} onDone={onDone} motion={motion} />
        ))}
        {absorbing && <div class="navigator__absorber" aria-hidden="true" />}
      </div>
    </NavigatorContext.Provider>
  );
}
