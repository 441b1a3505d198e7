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

/**
 * The longest an arriving page may hold its entrance while it builds what it first shows; past it the page moves in
 * as it is, so a tap is never answered later than a transition's own length after the next frame.
 */
export const entranceHoldMaxMs = 300;

/** What a route tells the views drawn in it about its entrance. */
interface Entrance {
  /** Keeps the entrance from moving until the answer is called (at most `entranceHoldMaxMs`). */
  hold(): () => void;
  /** False while the route is still on its way in (held, or moving). */
  settled: boolean;
}
const EntranceContext = createContext<Entrance>({ hold: () => () => {}, settled: true });

/**
 * While `building` is true and the calling view's route has not started moving in, the route waits (at most
 * `entranceHoldMaxMs`): a screen builds and lays out what it first shows before the motion, not during it.
 */
export function useHoldEntrance(building: boolean): void {
  const { hold } = useContext(EntranceContext);
  useLayoutEffect(() => (building ? hold() : undefined), [building, hold]);
}

/** False while the calling view's route is on its way in; work that need not be seen at once waits for true. */
export function useRouteSettled(): boolean {
  return useContext(EntranceContext).settled;
}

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

interface EntranceHolds {
  count: number;
  /** The route has moved: its views' holds no longer count. */
  started: boolean;
}

/** The holds of arriving pages on the stack's motion: every route moving with them waits until none is left. */
class EntranceGate {
  readonly holds = new Set<EntranceHolds>();
  private readonly _waiters = new Set<() => void>();

  get held(): boolean {
    for (const h of this.holds) {
      if (h.started || h.count === 0) this.holds.delete(h);
      else return true;
    }
    return false;
  }

  wait(waiter: () => void): Unsubscribe {
    this._waiters.add(waiter);
    return () => this._waiters.delete(waiter);
  }

  wake(): void {
    for (const w of [...this._waiters]) w();
  }
}

function RouteLayer(props: {
  route: Route;
  hidden: boolean;
  covered: boolean;
  role: TransitionRole | null;
  onDone: (route: Route) => void;
  motion: Motion;
  gate: EntranceGate;
}): VNode {
  const { route, role } = props;
  const dialog = route.kind === 'dialog';
  const layer = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;

  // Holds taken by the route's views on its entrance; they count in the navigator's gate until the route moves.
  const holds = useRef<EntranceHolds>({ count: 0, started: false });
  const hold = useMemo(
    () => () => {
      const h = holds.current;
      const { gate } = latest.current;
      if (h.started || latest.current.role !== 'enter') return () => {};
      h.count++;
      gate.holds.add(h);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        h.count--;
        gate.wake();
      };
    },
    [],
  );
  // Settled from the frame after the entrance ended: what waited for it then runs after the motion's last frame.
  const [settled, setSettled] = useState(role !== 'enter');
  useLayoutEffect(() => {
    if (settled || role === 'enter') return;
    const handle = latest.current.motion.timers.afterNextFrame(() => setSettled(true));
    return () => handle.cancel();
  }, [settled, role]);
  const entrance = useMemo<Entrance>(() => ({ hold, settled }), [hold, settled]);

  useLayoutEffect(() => {
    const el = layer.current;
    if (!role || !el) return;
    const frames = keyframes[role];
    const { timers, display } = latest.current.motion;
    const done = () => latest.current.onDone(route);
    if (frames === null || display.prefersReducedMotion()) {
      holds.current.started = true;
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
    let frame: TimerHandle | null = null;
    let capped = false;
    const { gate } = latest.current;
    const held = () => !capped && gate.held;
    const play = () => {
      if (end || frame || held()) return;
      // What the last hold waited for is drawn in the frame after it: the motion starts once that frame is over.
      frame = timers.afterNextFrame(() => {
        frame = null;
        if (held()) return;
        holds.current.started = true;
        cap.cancel();
        animation?.play();
        // The platform's timers, not the animation, end the transition, so a test's clock drives it as well.
        end = timers.setTimeout(done, transitionMs(role));
      });
    };
    // Every route of the change waits for the arriving page: the page it covers moves with it, not before it.
    const cap = timers.setTimeout(() => ((capped = true), play()), entranceHoldMaxMs);
    const stopWaiting = gate.wait(play);
    play();
    return () => {
      stopWaiting();
      cap.cancel();
      frame?.cancel();
      end?.cancel();
      animation?.cancel();
    };
  }, [role]);

  return (
    <RouteContext.Provider value={route}>
      <EntranceContext.Provider value={entrance}>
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
      </EntranceContext.Provider>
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
  const gate = useMemo(() => new EntranceGate(), []);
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
          <RouteLayer key={l.route.id} route={l.route} hidden={l.hidden} covered={l.covered} role={l.role} onDone={onDone} motion={motion} gate={gate} />
        ))}
        {absorbing && <div class="navigator__absorber" aria-hidden="true" />}
      </div>
    </NavigatorContext.Provider>
  );
}
