import type { Route } from './navigator.ts';

/**
 * What a route is doing while the stack changes: a pushed page zooms and fades in above the page it covers,
 * which zooms out a little; a popped page zooms and fades out above the page it uncovers, which settles back.
 * Dialogs bring their own entrance and fade out when popped. A page that replaces the whole stack cuts in.
 */
export type TransitionRole = 'enter' | 'exit' | 'push-under' | 'pop-under' | 'dialog-enter' | 'dialog-exit';

/** The phone toolkit's default page transition. */
export const pageTransitionMs = 300;
const dialogTransitionMs = 150;

export function transitionMs(role: TransitionRole): number {
  return role === 'dialog-enter' || role === 'dialog-exit' ? dialogTransitionMs : pageTransitionMs;
}

export interface RouteLayerPlan {
  route: Route;
  role: TransitionRole | null;
  /** Drawn but not seen: a page under the top page once no transition needs it. */
  hidden: boolean;
  /** Takes no input: every route but the current top, and routes on their way out. */
  covered: boolean;
}

/**
 * Keeps track of the routes in transition between two states of a navigator's stack, and of the popped routes
 * that are still drawn while they leave. DOM-free: the navigator view draws the plan and reports finished
 * transitions.
 */
export class RouteTransitions {
  private _previous: Route[];
  private readonly _roles = new Map<Route, TransitionRole>();
  /** Popped or removed routes still drawn: those leaving above the stack, and a page replaced from below. */
  private readonly _leavingAbove: Route[] = [];
  private readonly _leavingBelow: Route[] = [];

  constructor(initial: readonly Route[]) {
    this._previous = [...initial];
  }

  get busy(): boolean {
    return this._roles.size > 0;
  }

  /** True while a popped route is still drawn on its way out, above what the stack now holds. */
  get leaving(): boolean {
    return this._leavingAbove.length > 0;
  }

  roleOf(route: Route): TransitionRole | null {
    return this._roles.get(route) ?? null;
  }

  /** Takes the stack's new state; answers the roles that started with it. */
  update(routes: readonly Route[]): TransitionRole[] {
    const previous = this._previous;
    this._previous = [...routes];
    const added = routes.filter((r) => !previous.includes(r));
    const removed = previous.filter((r) => !routes.includes(r));
    if (added.length === 0 && removed.length === 0) return [];
    // A page that takes the place of the whole stack (the first screen after the launch page) stands in the frame
    // that takes the old pages away, drawn complete: a fade over the old page would only delay it.
    if (previous.length > 0 && removed.length === previous.length && added.length === 1 && added[0]!.kind === 'page') return [];
    const started: TransitionRole[] = [];
    const set = (route: Route, role: TransitionRole) => {
      this._roles.set(route, role);
      started.push(role);
    };
    const previousTop = previous[previous.length - 1] ?? null;
    const previousTopPage = topPageOf(previous);
    const top = routes[routes.length - 1] ?? null;

    for (const route of added) set(route, route.kind === 'dialog' ? 'dialog-enter' : 'enter');
    const pushedPage = added.some((r) => r.kind === 'page');
    if (pushedPage && previousTopPage) {
      // The covered page stays in sight under the new one until that one stands.
      set(previousTopPage, 'push-under');
      if (!routes.includes(previousTopPage)) this._leavingBelow.push(previousTopPage);
    }
    if (previousTop && removed.includes(previousTop) && added.length === 0) {
      this._leavingAbove.push(previousTop);
      if (previousTop.kind === 'dialog') {
        set(previousTop, 'dialog-exit');
      } else {
        set(previousTop, 'exit');
        const uncovered = topPageOf(routes);
        if (uncovered) set(uncovered, 'pop-under');
      }
    }
    // A popped route that was not on top, or a route removed from deep below, simply goes.
    if (top === null) this._leavingBelow.length = 0;
    return started;
  }

  /** The transition of `route` has ended; a route that was leaving is no longer drawn. */
  finish(route: Route): void {
    this._roles.delete(route);
    for (const list of [this._leavingAbove, this._leavingBelow]) {
      const i = list.indexOf(route);
      if (i >= 0) list.splice(i, 1);
    }
  }

  /** The layers to draw, bottom to top, for the stack's current state. */
  plan(routes: readonly Route[]): RouteLayerPlan[] {
    const topPage = topPageIndex(routes);
    const layers: RouteLayerPlan[] = [];
    for (const route of this._leavingBelow) layers.push({ route, role: this.roleOf(route), hidden: false, covered: true });
    routes.forEach((route, i) => {
      const role = this.roleOf(route);
      layers.push({ route, role, hidden: i < topPage && role !== 'push-under', covered: i < routes.length - 1 });
    });
    for (const route of this._leavingAbove) layers.push({ route, role: this.roleOf(route), hidden: false, covered: true });
    return layers;
  }
}

function topPageIndex(routes: readonly Route[]): number {
  let i = routes.length - 1;
  while (i > 0 && routes[i]?.kind === 'dialog') i--;
  return i;
}

function topPageOf(routes: readonly Route[]): Route | null {
  for (let i = routes.length - 1; i >= 0; i--) if (routes[i]?.kind === 'page') return routes[i]!;
  return null;
}
