/*
 * Runs `initFirebaseAnalytics` with small Firebase fakes and checks what it does to the listener
 * list, the debug log and the `Analytics` slot. Two plain listeners stand in for the ad managers,
 * so the order of registration is visible. The list is compared exactly and filled again before
 * each test, so every test needs a fresh controller and an empty `Analytics` slot.
 */
import { beforeEach, expect, test } from 'vitest';
import type { Firebase } from '#platform/ports/firebase.ts';
import { testGalleryModel } from '#test_support/test_models.ts';
import { setDebugPrintHook } from '../../helpers/debug_print.ts';
import { BaseNavigationListener, NavigationController } from '../navigation_controller.ts';
import { Analytics, initFirebaseAnalytics } from './analytics.ts';

class AdManager extends BaseNavigationListener {}

let debugLines: string[];
let controller: NavigationController;
const adManagers = [new AdManager(), new AdManager()];

beforeEach(() => {
  debugLines = [];
  setDebugPrintHook((l) => debugLines.push(l));
  controller = NavigationController.instance;
  controller.listeners.push(...adManagers);
});

/**
 * Only `start` varies between tests; the client is a bare object whose `appName` shows that it
 * reached `Analytics` unchanged.
 */
function firebase(start: () => Promise<void>): Firebase {
  return { initializeApp: start, analytics: () => ({ appName: '[DEFAULT]' }) };
}

test('a Firebase app that starts adds the analytics client after the ad managers', async () => {
  await initFirebaseAnalytics(firebase(async () => {}), controller);
  expect(controller.listeners).toEqual([...adManagers, Analytics.instance]);
  expect(Analytics.instance.client.appName).toBe('[DEFAULT]');
  expect(debugLines).toEqual([]);
});

test.each([
  ['rejects', () => Promise.reject(new Error('[core/no-app] not configured'))],
  ['throws at once', () => {
    // This throws before any promise exists; it is still caught because the call itself sits
    // inside the `try`, just like the await.
    throw new Error('[core/no-app] not configured');
  }],
])('a Firebase start that %s writes two debug lines and changes nothing else', async (_name, start) => {
  await initFirebaseAnalytics(firebase(start as () => Promise<void>), controller);
  expect(debugLines).toEqual(['Firebase init(analytics) failed', 'Error: [core/no-app] not configured']);
  expect(controller.listeners).toEqual(adManagers);
  expect(Analytics.exists).toBe(false);
});

test('the analytics client never takes a navigation over', async () => {
  await initFirebaseAnalytics(firebase(async () => {}), controller);
  let proceeded = false;
  expect(await Analytics.instance.onNavigationRequested(testGalleryModel(), () => (proceeded = true))).toBe(false);
  expect(proceeded).toBe(false);
});
