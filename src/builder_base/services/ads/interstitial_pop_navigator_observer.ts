/*
 * Turns the pop of a full-screen route into a `navigate` call for the model of the last named
 * route that was popped. The action passed along is empty, because going back has no further
 * screen change to run.
 */
import type { BaseActivityModel } from '../../activities/base_activity_model.ts';
import type { NavigatorObserver, Route } from '#platform/toolkit/navigator.ts';
import type { NavigationController } from '../navigation_controller.ts';

/** Reports going back from an activity as a navigation to the activity that was left. */
export class InterstitialPopNavigatorObserver implements NavigatorObserver {
  lastRouteName: string | null = null;

  constructor(
    private readonly _controller: NavigationController,
    readonly routeModels: ReadonlyMap<string, BaseActivityModel>,
  ) {}

  didPop(route: Route, previousRoute: Route | null): void {
    // An unnamed route leaves the earlier name in place: once '/gallery' has been popped, popping
    // an unnamed page reports the gallery again.
    if (route.name !== null) this.lastRouteName = route.name;
    const model = this.lastRouteName === null ? undefined : this.routeModels.get(this.lastRouteName);
    if (previousRoute !== null && model !== undefined && route.isFullScreenPage) {
      void this._controller.navigate(model, () => {});
    }
  }
}
