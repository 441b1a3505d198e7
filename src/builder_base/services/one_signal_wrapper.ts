import type { PushClient, PushNotification } from '../../platform/ports/push.ts';
import type { UrlLauncher } from '../../platform/ports/url_launcher.ts';
import type { GlobalKey, NavigatorState } from '../../platform/toolkit/navigator.ts';
import type { BaseActivity } from '../activities/base_activity.ts';
import { debugPrint } from '../helpers/debug_print.ts';
import { NavigationController } from './navigation_controller.ts';

/** The two spellings of the app-link scheme that notifications carry; the test is case-sensitive. */
const appLinkPrefixes = ['zephloV3://', 'zephlov3://'] as const;

/** "/" and the part of the link between the first "://" and the next one (or the end). */
export function routeOfAppLink(path: string): string {
  const start = path.indexOf('://') + 3;
  const end = path.indexOf('://', start);
  return '/' + (end < 0 ? path.slice(start) : path.slice(start, end));
}

/** Starts the push client and opens what a tapped notification links to. */
export class OneSignalWrapper {
  private _activityList: readonly BaseActivity[] = [];
  private _navigatorKey: GlobalKey<NavigatorState> | null = null;

  constructor(
    private readonly _push: PushClient,
    private readonly _urlLauncher: UrlLauncher,
    private readonly _appId: string,
  ) {}

  /** Returns at once: the permission answer is not waited for. A failing push client never stops the app. */
  init(activityList: readonly BaseActivity[], navigatorKey: GlobalKey<NavigatorState>): void {
    this._activityList = activityList;
    this._navigatorKey = navigatorKey;
    try {
      this._push.initialize(this._appId);
      this._push.requestPermission(true).catch((e: unknown) => debugPrint(`Notification permission failed: ${String(e)}`));
      this._push.addClickListener((notification) => this.handleTap(notification));
    } catch (e) {
      debugPrint(`Push notifications could not start: ${String(e)}`);
    }
  }

  /**
   * One tapped notification: a web launch URL wins; otherwise the "path" entry names an activity.
   * A missing or non-text "path" throws a TypeError at once, for the uncaught-error handling.
   */
  handleTap(notification: PushNotification): Promise<void> {
    const { launchUrl, additionalData } = notification;
    if (launchUrl != null) {
      if (launchUrl.startsWith('https://') || launchUrl.startsWith('http://')) return this._openWebLink(launchUrl);
      return Promise.resolve();
    }
    if (additionalData == null) return Promise.resolve();
    const path = additionalData['path'];
    if (typeof path !== 'string') {
      throw new TypeError(`The notification's "path" entry is ${path === undefined ? 'missing' : `a ${typeof path}, not text`}`);
    }
    if (!appLinkPrefixes.some((prefix) => path.startsWith(prefix))) return Promise.resolve();
    return this._openActivity(routeOfAppLink(path));
  }

  private async _openWebLink(url: string): Promise<void> {
    try {
      if (await this._urlLauncher.canLaunch(url)) await this._urlLauncher.launchExternal(url);
    } catch (e) {
      debugPrint(`Could not open ${url}: ${String(e)}`);
    }
  }

  /** Unknown routes, a navigator with no screen yet and failures on the way are dropped without a word. */
  private async _openActivity(route: string): Promise<void> {
    try {
      const activity = this._activityList.find((a) => a.model.routeName === route);
      if (!activity) return;
      const navigator = this._navigatorKey?.currentState;
      if (!navigator) return;
      const model = activity.model;
      await NavigationController.instance.navigate(model, () => {
        void navigator.pushNamed(model.routeName);
      });
    } catch {
      // Deliberately silent.
    }
  }
}
