import type { BaseActivityModel } from '../../activities/base_activity_model.ts';

/** What a drawer entry needs of its navigator and of the navigation controller. */
export interface DrawerNavigator {
  pop(): void;
  pushNamed(name: string): Promise<unknown>;
}
export interface DrawerNavigationController {
  navigate(destination: BaseActivityModel, action: () => void): Promise<void>;
}

/**
 * A tap on a drawer entry: the pop closes the open drawer first, so whatever the controller's listeners show
 * (an interstitial) comes after the drawer is gone; then the controller decides and pushes the activity's route.
 * Nothing waits for the new route.
 */
export function openFromDrawer(navigator: DrawerNavigator, controller: DrawerNavigationController, activity: BaseActivityModel): void {
  navigator.pop();
  void controller.navigate(activity, () => {
    void navigator.pushNamed(activity.routeName);
  });
}
