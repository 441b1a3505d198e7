/*
 * Checks `Listeners` when a callback removes itself and adds another in the middle of a
 * notification.
 */
import { expect, test } from 'vitest';
import { Listeners } from './listeners.ts';

test('a notification reaches the listeners registered when it started, whatever they change meanwhile', () => {
  const listeners = new Listeners<number>();
  const heard: string[] = [];
  const stopFirst = listeners.add((n) => {
    heard.push(`first ${n}`);
    stopFirst();
    listeners.add((m) => heard.push(`late ${m}`));
  });
  const stopSecond = listeners.add((n) => heard.push(`second ${n}`));
  listeners.notify(1);
  stopSecond();
  // Unsubscribing twice is harmless: the second call deletes a listener that is already gone.
  stopSecond();
  listeners.notify(2);
  expect(heard).toEqual(['first 1', 'second 1', 'late 2']);
  expect(listeners.size).toBe(1);
});
