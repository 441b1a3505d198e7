/*
 * Checks the push client without a DOM: its stream address, system notifications, tap delivery,
 * permission answers and message parsing. `grantedWindow` plays the browser and records sources,
 * notifications and reported errors, which the tests then read or fire events on. `deliver` speaks
 * to the first recorded source, so `initialize` has to run before it. The fake document holds just
 * a title, enough for the system path but not for building a banner.
 */
import { expect, test } from 'vitest';
import type { PushNotification } from '../ports/push.ts';
import { FakeClock, flushMicrotasks } from '../../test_support/fake_clock.ts';
import { parsePushMessage, SimulatedPushClient, type PushWindow } from './simulated_push_client.ts';

/** A browser with the notification permission granted: event sources and notifications are recorded. */
function grantedWindow(permission: NotificationPermission = 'granted') {
  const sources: { url: string; target: EventTarget }[] = [];
  const shown: { title: string; options?: NotificationOptions; target: EventTarget; closed: boolean }[] = [];
  const uncaught: unknown[] = [];
  class FakeEventSource extends EventTarget {
    constructor(readonly url: string) {
      super();
      sources.push({ url, target: this });
    }
    close() {}
  }
  class FakeNotification extends EventTarget {
    static permission: NotificationPermission = permission;
    static async requestPermission(): Promise<NotificationPermission> {
      // Answers 'denied' so that asking can be told from reading: a client that asked despite a
      // granted permission would get false instead of true.
      return 'denied';
    }
    constructor(title: string, options?: NotificationOptions) {
      super();
      shown.push({ title, options, target: this, closed: false });
    }
    close() {
      // The record is found by identity; the constructor has pushed it before a caller can hold
      // the instance, so the lookup succeeds.
      shown.find((s) => s.target === this)!.closed = true;
    }
  }
  const win = {
    EventSource: FakeEventSource,
    Notification: FakeNotification,
    document: { title: 'Lumenreel' } as Document,
    reportError: (e: unknown) => uncaught.push(e),
    focus: () => {},
  } as unknown as PushWindow;
  const deliver = (data: string) => sources[0]!.target.dispatchEvent(Object.assign(new Event('notification'), { data }));
  return { win, sources, shown, uncaught, deliver };
}

test('notifications from the event stream are shown by the system; a tap runs the handler with the two fields', async () => {
  const w = grantedWindow();
  const client = new SimulatedPushClient(w.win, 'https://localhost:40123/__dev/push/events', new FakeClock());
  client.initialize('app id');
  expect(w.sources.map((s) => s.url)).toEqual(['https://localhost:40123/__dev/push/events?appId=app+id']);
  const taps: PushNotification[] = [];
  client.addClickListener((n) => void taps.push(n));
  w.deliver(JSON.stringify({ id: 'n1', body: 'New pictures', additionalData: { path: 'zephloV3://about' } }));
  // The message has no title, so the client falls back to the document's.
  expect(w.shown.map((s) => [s.title, s.options?.body])).toEqual([['Lumenreel', 'New pictures']]);
  w.shown[0]!.target.dispatchEvent(new Event('click'));
  expect(taps).toEqual([{ additionalData: { path: 'zephloV3://about' } }]);
  expect(w.shown[0]!.closed).toBe(true);
});

test('a tap before any handler is kept for the first one', () => {
  const client = new SimulatedPushClient(grantedWindow().win, 'https://localhost/__dev/push/events', new FakeClock());
  client.tap({ launchUrl: 'https://example.com/' });
  const taps: PushNotification[] = [];
  client.addClickListener((n) => void taps.push(n));
  client.addClickListener((n) => void taps.push(n));
  // Registering the first handler empties the held taps into it; the second finds nothing left, so
  // one tap gives one entry rather than two.
  expect(taps).toEqual([{ launchUrl: 'https://example.com/' }]);
});

test.each([
  ['throws', () => {
    throw new TypeError('path');
  }],
  ['rejects', () => Promise.reject(new TypeError('path'))],
])('a handler that %s reaches the uncaught-error handling', async (_name, handler) => {
  const w = grantedWindow();
  const client = new SimulatedPushClient(w.win, 'https://localhost/__dev/push/events', new FakeClock());
  client.addClickListener(handler);
  client.tap({ additionalData: {} });
  // A throw is reported before `tap` returns, but a rejection reaches `reportError` through a
  // promise callback, which needs the flush.
  await flushMicrotasks();
  expect(w.uncaught).toEqual([new TypeError('path')]);
});

test('a refused permission stays refused without asking again; an unanswered one is asked', async () => {
  expect(await new SimulatedPushClient(grantedWindow('denied').win, 'https://l/', new FakeClock()).requestPermission(true)).toBe(false);
  expect(await new SimulatedPushClient(grantedWindow('granted').win, 'https://l/', new FakeClock()).requestPermission(true)).toBe(true);
  expect(await new SimulatedPushClient(grantedWindow('default').win, 'https://l/', new FakeClock()).requestPermission(true)).toBe(false);
});

test.each([
  ['not JSON', '{"id":'],
  ['no id', '{"launchUrl":"https://example.com/"}'],
  ['a launch URL that is not text', '{"id":"1","launchUrl":5}'],
  ['additional data that is a list', '{"id":"1","additionalData":["x"]}'],
  ['a list', '[]'],
])('a message with %s is dropped', (_name, data) => {
  // The first case fails inside `JSON.parse`; the others parse and are turned away by the checks
  // on shape and types, a list because it is not taken for a record.
  expect(parsePushMessage(data)).toBeNull();
});

test('a well-formed message keeps only the two notification fields, whatever the additional data holds', () => {
  // The missing body becomes an empty string, and `path` stays a number because values inside the
  // additional data are not checked.
  expect(parsePushMessage('{"id":"1","title":"T","additionalData":{"path":42},"extra":true}')).toEqual({
    id: '1',
    title: 'T',
    body: '',
    notification: { additionalData: { path: 42 } },
  });
});
