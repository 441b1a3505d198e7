import type { BaseActivityModel } from '../activities/base_activity_model.ts';
import { StateError } from '../../platform/app_errors.ts';
import { CrashReporter } from './crash_reporter.ts';
import { FlurryAnalytics } from './flurry_analytics.ts';
import { Singleton } from '../../platform/set_once.ts';

/** Told about navigation by the controller. */
export interface NavigationListener {
  /** True means the listener takes over and runs `proceed` itself later. */
  onNavigationRequested(destination: BaseActivityModel, proceed: () => void): Promise<boolean>;
  onNavigated(destination: BaseActivityModel): void;
}

/** A listener that never takes over and ignores navigations unless it overrides them. */
export abstract class BaseNavigationListener implements NavigationListener {
  async onNavigationRequested(_destination: BaseActivityModel, _proceed: () => void): Promise<boolean> {
    return false;
  }
  onNavigated(_destination: BaseActivityModel): void {}
}

/** The kind names that navigation failure reports use; any other model reports as the about page. */
function reportedKindName(destination: BaseActivityModel): string {
  const kind = destination.kindName;
  return kind === 'gallery_activity' || kind === 'dashboard_activity' ? kind : 'about_activity';
}

const slot = new Singleton<NavigationController>('NavigationController', () => new NavigationController());

/** The one funnel through which the app changes screens. */
export class NavigationController {
  static get instance(): NavigationController {
    return slot.instance;
  }

  readonly listeners: NavigationListener[] = [];

  /** Asks every listener in order, then runs the continuation unless one of them took over. */
  async navigate(destination: BaseActivityModel, action: () => void): Promise<void> {
    const proceed = () => this._continue(destination, action);
    try {
      const snapshot = [...this.listeners];
      let takenOver = false;
      for (const listener of snapshot) {
        if (await listener.onNavigationRequested(destination, proceed)) takenOver = true;
        this._assertUnchanged(snapshot);
      }
      if (!takenOver) proceed();
    } catch (error) {
      await CrashReporter.report(error, { exception: `Error when navigating to ${reportedKindName(destination)}` });
      // A second failure of the continuation is not caught here: it goes to the app's uncaught-error handling.
      proceed();
    }
  }

  private _assertUnchanged(snapshot: readonly NavigationListener[]): void {
    if (snapshot.length !== this.listeners.length || snapshot.some((l, i) => l !== this.listeners[i])) {
      throw new StateError('Concurrent modification during iteration of the navigation listeners.');
    }
  }

  private _continue(destination: BaseActivityModel, action: () => void): void {
    FlurryAnalytics.logEvent('v3-navigation', { to: destination.typeName });
    const snapshot = [...this.listeners];
    for (const l of snapshot) l.onNavigated(destination);
    this._assertUnchanged(snapshot);
    action();
  }
}
