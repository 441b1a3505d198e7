import { expect, test } from 'vitest';
import { Notification, NotificationChain } from './notification_listener.tsx';

/** Stands for a cell's failure (the dashboard's ad cards send one). */
class CellErrorNotification extends Notification {}
class OtherNotification extends Notification {}

/** The root listens for every notification; the grid below it handles its cells' errors, as the dashboard does. */
function chain() {
  const reachedRoot: Notification[] = [];
  const root = new NotificationChain(null, Notification, () => (n) => {
    reachedRoot.push(n);
    return true;
  });
  const grid = new NotificationChain(root, CellErrorNotification, () => () => true);
  return { grid, reachedRoot };
}

test("a cell's error stops at the grid", () => {
  const { grid, reachedRoot } = chain();
  expect(grid.dispatch(new CellErrorNotification())).toBe(true);
  expect(reachedRoot).toEqual([]);
});

test('other notifications pass the grid on to the listeners above it', () => {
  const { grid, reachedRoot } = chain();
  const other = new OtherNotification();
  expect(grid.dispatch(other)).toBe(true);
  expect(reachedRoot).toEqual([other]);
});

test('a notification nobody handles reports false', () => {
  const lone = new NotificationChain(null, CellErrorNotification, () => () => false);
  expect(lone.dispatch(new CellErrorNotification())).toBe(false);
});
