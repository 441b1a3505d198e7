import type { VNode } from 'preact';
import { RouteNotFoundError, StateError } from '../app_errors.ts';
import { Listeners, type Unsubscribe } from '../listeners.ts';

export type RouteKind = 'page' | 'dialog';

export interface RouteSettings {
  /** The route's name; prepared pages have none. */
  name: string | null;
}

let nextRouteId = 1;

export interface RouteFields {
  settings: RouteSettings;
  build: () => VNode;
  /** A page unless given. */
  kind?: RouteKind;
  /** A full-screen page route of the design language (named activity routes and prepared pages); every page unless given. */
  isFullScreenPage?: boolean;
  /** False for a dialog that neither its barrier nor the system back may close. */
  barrierDismissible?: boolean;
  barrierLabel?: string;
}

/** One entry of the navigator's stack. */
export class Route<T = unknown> {
  readonly id = nextRouteId++;
  private _resolve!: (value: T | undefined) => void;
  /** Completes with the value the route was popped with. */
  readonly popped: Promise<T | undefined> = new Promise((r) => (this._resolve = r));
  readonly settings: RouteSettings;
  readonly build: () => VNode;
  readonly kind: RouteKind;
  readonly isFullScreenPage: boolean;
  readonly barrierDismissible: boolean | undefined;
  readonly barrierLabel: string | undefined;

  constructor(f: RouteFields) {
    this.settings = f.settings;
    this.build = f.build;
    this.kind = f.kind ?? 'page';
    this.isFullScreenPage = f.isFullScreenPage ?? this.kind === 'page';
    this.barrierDismissible = f.barrierDismissible;
    this.barrierLabel = f.barrierLabel;
  }

  get name(): string | null {
    return this.settings.name;
  }

  /** @internal */
  complete(value: T | undefined): void {
    this._resolve(value);
  }
}

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
}

export type RouteFactory = (settings: RouteSettings) => Route;

/** Something that wants the system back gesture before the navigator pops (an open search bar). */
export interface BackInterceptor {
  /** Answers true when it consumed the back gesture. */
  handleBack(): boolean;
  readonly wantsBack: boolean;
}

/**
 * The root navigator: a stack of routes opened by name from a route table, or as prepared pages.
 * DOM-free; the navigator view draws it and the platform's back button drives it.
 */
export class NavigatorState {
  private readonly _routes: Route[] = [];
  private readonly _listeners = new Listeners();
  private readonly _interceptors: BackInterceptor[] = [];

  constructor(
    private readonly _routeTable: ReadonlyMap<string, RouteFactory>,
    readonly observers: readonly NavigatorObserver[] = [],
  ) {}

  get routes(): readonly Route[] {
    return this._routes;
  }

  get top(): Route | null {
    return this._routes[this._routes.length - 1] ?? null;
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  /** True when a system back gesture would be handled inside the app. */
  get wantsBack(): boolean {
    return this.canPop() || this._interceptors.some((i) => i.wantsBack);
  }

  listen(listener: () => void): Unsubscribe {
    return this._listeners.add(listener);
  }

  /** Tells listeners that something that changes `wantsBack` or the drawing happened. */
  notifyChanged(): void {
    this._listeners.notify();
  }

  private _inputHolds = 0;

  /** True while something on screen is still moving into place and taps must not reach it. */
  get inputHeld(): boolean {
    return this._inputHolds > 0;
  }

  /**
   * Holds pointer input away from every route until the answer is called, as for a screen change inside a
   * page (the crop screen replacing the pager).
   */
  holdInput(): Unsubscribe {
    this._inputHolds++;
    let released = false;
    this.notifyChanged();
    return () => {
      if (released) return;
      released = true;
      this._inputHolds--;
      this.notifyChanged();
    };
  }

  addBackInterceptor(interceptor: BackInterceptor): Unsubscribe {
    this._interceptors.push(interceptor);
    this.notifyChanged();
    return () => {
      const i = this._interceptors.indexOf(interceptor);
      if (i >= 0) this._interceptors.splice(i, 1);
      this.notifyChanged();
    };
  }

  private _routeFor(name: string): Route {
    const factory = this._routeTable.get(name);
    if (!factory) throw new RouteNotFoundError(name);
    return factory({ name });
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.push(this._routeFor(name) as Route<T>);
  }

  push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    const previous = this.top;
    this._routes.push(route as Route);
    for (const o of this.observers) o.didPush?.(route as Route, previous);
    this.notifyChanged();
    return route.popped;
  }

  /** Pushes the named route and removes every route below it. */
  pushNamedAndRemoveAll<T = unknown>(name: string): Promise<T | undefined> {
    const route = this._routeFor(name) as Route<T>;
    const previous = this.top;
    const removed = this._routes.splice(0, this._routes.length);
    this._routes.push(route as Route);
    for (const o of this.observers) o.didPush?.(route as Route, previous);
    for (const r of removed.reverse()) {
      for (const o of this.observers) o.didRemove?.(r, route as Route);
      r.complete(undefined);
    }
    this.notifyChanged();
    return route.popped;
  }

  pop<T>(result?: T): void {
    const route = this._routes.pop();
    if (!route) throw new StateError('There is no route to pop.');
    const now = this.top;
    for (const o of this.observers) o.didPop?.(route, now);
    route.complete(result);
    this.notifyChanged();
  }

  /** Pops `route` if it is on top; a route that is already gone is left alone. */
  popRoute<T>(route: Route, result?: T): void {
    if (this.top === route) this.pop(result);
  }

  /** The system back gesture: interceptors first, then a pop; answers false when the app should be left. */
  handleSystemBack(): boolean {
    for (let i = this._interceptors.length - 1; i >= 0; i--) {
      const interceptor = this._interceptors[i];
      if (interceptor?.wantsBack && interceptor.handleBack()) {
        this.notifyChanged();
        return true;
      }
    }
    const top = this.top;
    if (top?.kind === 'dialog' && top.barrierDismissible === false) return true;
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }
}

/** A handle through which code outside the screen tree reaches the root navigator. */
export class GlobalKey<T> {
  currentState: T | null = null;
}
