import { expect, test } from 'vitest';
import { AdCardErrorNotification } from '../../builder_base/widgets/dashboard_elements/ad_card_error_notification.ts';
import { handleAdCardError } from '../../dashboard_activity/dashboard_staggered_grid.tsx';
import { Notification, NotificationChain } from './notification_listener.tsx';

class OtherNotification extends Notification {}

/** The root listens for every notification; the grid below it listens for ad-card errors as the dashboard does. */
function chain() {
  const reachedRoot: Notification[] = [];
  const root = new NotificationChain(null, Notification, () => (n) => {
    reachedRoot.push(n);
    return true;
  });
  const grid = new NotificationChain(root, AdCardErrorNotification, () => handleAdCardError as (n: Notification) => boolean);
  return { grid, reachedRoot };
}

test("an ad card's error stops at the dashboard grid", () => {
  const { grid, reachedRoot } = chain();
  expect(grid.dispatch(new AdCardErrorNotification(new Error('no fill')))).toBe(true);
  expect(reachedRoot).toEqual([]);
});

test('other notifications pass the grid on to the listeners above it', () => {
  const { grid, reachedRoot } = chain();
  const other = new OtherNotification();
  expect(grid.dispatch(other)).toBe(true);
  expect(reachedRoot).toEqual([other]);
});

test('a notification nobody handles reports false', () => {
  const lone = new NotificationChain(null, AdCardErrorNotification, () => () => false);
  expect(lone.dispatch(new AdCardErrorNotification())).toBe(false);
});
