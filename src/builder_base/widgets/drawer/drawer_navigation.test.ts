/*
 * Checks the order of events after a tap on a drawer entry. The fake navigator and the listener
 * write to one shared log, so a single array shows how pop, question and push follow each other.
 */
import { beforeEach, expect, test } from 'vitest';
import { testGalleryModel } from '#test_support/test_models.ts';
import { NavigationController, type NavigationListener } from '../../services/navigation_controller.ts';
import { openFromDrawer, type DrawerNavigator } from './drawer_navigation.ts';

let log: string[];
let navigator: DrawerNavigator;

beforeEach(() => {
  log = [];
  navigator = {
    pop: () => void log.push('pop'),
    pushNamed: async (name) => void log.push(`push ${name}`),
  };
});

function listener(takeOver: boolean): NavigationListener {
  return {
    async onNavigationRequested(d) {
      log.push(`asked ${d.typeName}`);
      // True claims the navigation, so the controller holds back the push; false lets it go ahead.
      return takeOver;
    },
    onNavigated() {},
  };
}

test('a tap pops the drawer before the controller is asked, then pushes the route', async () => {
  const controller = NavigationController.instance;
  controller.listeners.push(listener(false));
  openFromDrawer(navigator, controller, testGalleryModel({ routeName: '/gallery' }));
  // The pop is synchronous, so it is already logged when openFromDrawer returns.
  expect(log[0]).toBe('pop');
  // openFromDrawer returns no promise to await; a zero timer lets the pending promise steps finish
  // first.
  await new Promise((r) => setTimeout(r, 0));
  expect(log).toEqual(['pop', 'asked GalleryModel', 'push /gallery']);
});

test('when a listener takes the navigation over, the drawer is still closed and nothing is pushed yet', async () => {
  const controller = NavigationController.instance;
  controller.listeners.push(listener(true));
  openFromDrawer(navigator, controller, testGalleryModel({ routeName: '/gallery' }));
  await new Promise((r) => setTimeout(r, 0));
  expect(log).toEqual(['pop', 'asked GalleryModel']);
});
