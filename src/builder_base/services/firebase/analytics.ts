import type { Firebase, FirebaseAnalyticsClient } from '#platform/ports/firebase.ts';
import { debugPrint } from '../../helpers/debug_print.ts';
import { Singleton } from '#platform/set_once.ts';
import { BaseNavigationListener, type NavigationController } from '../navigation_controller.ts';

const slot = new Singleton<Analytics>('Analytics');

/**
 * The Firebase analytics client as a navigation listener. It never takes a navigation over and logs
 * nothing itself: the client gathers its automatic events on its own.
 */
export class Analytics extends BaseNavigationListener {
  static get instance(): Analytics {
    return slot.instance;
  }

  static get exists(): boolean {
    return slot.isSet;
  }

  static create(client: FirebaseAnalyticsClient): Analytics {
    const analytics = new Analytics(client);
    slot.instance = analytics;
    return analytics;
  }

  private constructor(readonly client: FirebaseAnalyticsClient) {
    super();
  }
}

/**
 * Starts the Firebase app; on success the analytics client joins the navigation listeners, after the
 * ones already registered. A failure only reaches the debug log.
 */
export async function initFirebaseAnalytics(firebase: Firebase, controller: NavigationController): Promise<void> {
  try {
    await firebase.initializeApp();
    controller.listeners.push(Analytics.create(firebase.analytics()));
  } catch (e) {
    debugPrint('Firebase init(analytics) failed');
    debugPrint(String(e));
  }
}
