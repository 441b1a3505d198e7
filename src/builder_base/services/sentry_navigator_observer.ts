import type { CrashReporting } from '../../platform/ports/crash_reporting.ts';
import type { NavigatorObserver, Route } from '../../platform/toolkit/navigator.ts';
import { debugPrint } from '../helpers/debug_print.ts';

function nameOf(route: Route | null): string | null {
  return route?.name ?? null;
}

/** Records every route change of the root navigator as a navigation breadcrumb of the next crash report. */
export class SentryNavigatorObserver implements NavigatorObserver {
  /** The named route on top of the navigator, as far as the observer has seen. */
  currentRouteName: string | null = null;

  constructor(private readonly _crashReporting: CrashReporting) {}

  didPush(route: Route, previousRoute: Route | null): void {
    // Prepared pages (the photo pager) have no name: the activity below them is still where the user is.
    if (route.name !== null) this.currentRouteName = route.name;
    this._add('didPush', nameOf(previousRoute), nameOf(route));
  }

  didPop(route: Route, previousRoute: Route | null): void {
    if (previousRoute?.name != null) this.currentRouteName = previousRoute.name;
    this._add('didPop', nameOf(route), nameOf(previousRoute));
  }

  didRemove(route: Route, previousRoute: Route | null): void {
    this._add('didRemove', nameOf(route), nameOf(previousRoute));
  }

  private _add(state: string, from: string | null, to: string | null): void {
    try {
      this._crashReporting.addBreadcrumb({ category: 'navigation', message: state, data: { state, from, to } });
    } catch (e) {
      debugPrint(`Navigation breadcrumb failed: ${String(e)}`);
    }
  }
}
