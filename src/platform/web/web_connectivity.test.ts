/*
 * Tests how browser network state becomes the app's connection kind, and how a lookup turns into a
 * probe request. The fake window and its connection are both event targets whose fields a test
 * changes before firing the matching event, because the adapter reads the state when an event
 * arrives and takes nothing from the event itself. The lookups use scripted fetch functions, so no
 * request leaves the test.
 */
import { expect, test } from 'vitest';
import { SocketError } from '../app_errors.ts';
import type { ConnectivityKind } from '../ports/connectivity.ts';
import { connectionKind, WebConnectivity, type ConnectivityWindow, type NetworkInformationLike } from './web_connectivity.ts';

class FakeTarget {
  readonly listeners = new Map<string, Set<() => void>>();
  addEventListener(type: string, l: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(l);
  }
  removeEventListener(type: string, l: () => void): void {
    this.listeners.get(type)?.delete(l);
  }
  fire(type: string): void {
    // Iterates over a copy, so a listener that cancels itself while being called does not disturb
    // the round.
    for (const l of [...(this.listeners.get(type) ?? [])]) l();
  }
  count(): number {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }
}

function fakeWindow(connectionType?: string) {
  const win = new FakeTarget();
  const connection = Object.assign(new FakeTarget(), { type: connectionType });
  const navigator = { onLine: true, connection: connection as NetworkInformationLike & FakeTarget & { type?: string } };
  return { win: Object.assign(win, { navigator }) as unknown as ConnectivityWindow & FakeTarget, connection, navigator };
}

test.each([
  [true, 'wifi', 'wifi'],
  [true, 'cellular', 'mobile'],
  [true, 'ethernet', 'ethernet'],
  [true, 'bluetooth', 'bluetooth'],
  [true, 'none', 'none'],
  [true, 'other', 'other'],
  [true, 'mixed', 'other'],
  [true, undefined, 'wifi'],
  [true, 'unknown', 'wifi'],
  [false, 'wifi', 'none'],
])('online %s with connection type %s is reported as %s', (onLine, type, kind) => {
  // Being offline outranks the type, as the last row shows: wifi while offline gives `none`.
  expect(connectionKind(onLine, type)).toBe(kind);
});

test('online, offline and connection changes are reported until the listener is cancelled', () => {
  const { win, connection, navigator } = fakeWindow('cellular');
  const seen: ConnectivityKind[] = [];
  const connectivity = new WebConnectivity(win, fetch, 'https://app.test/__dev/health');
  const cancel = connectivity.onChange((k) => seen.push(k));
  // The window holds this same navigator object, so a change here is what the adapter sees at the
  // next event.
  navigator.onLine = false;
  win.fire('offline');
  navigator.onLine = true;
  win.fire('online');
  connection.type = 'wifi';
  connection.fire('change');
  expect(seen).toEqual(['none', 'mobile', 'wifi']);
  cancel();
  // Counts what is left on both targets; a listener forgotten on either one would make the sum
  // positive.
  expect(win.count() + connection.count()).toBe(0);
});

test('a lookup probes the app origin: any answer means reachable, no answer is a socket failure', async () => {
  const { win } = fakeWindow();
  const requests: { url: string; method?: string }[] = [];
  const answering = new WebConnectivity(win, (async (url: string, init?: RequestInit) => {
    requests.push({ url, method: init?.method });
    return new Response(null, { status: 404 });
  }) as typeof fetch, 'https://app.test/__dev/health');
  await expect(answering.lookup('example.com')).resolves.toBe(true);
  // The host asked for appears nowhere in the request: the probe goes to the configured address.
  expect(requests).toEqual([{ url: 'https://app.test/__dev/health', method: 'HEAD' }]);
  const offline = new WebConnectivity(win, (async () => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch, 'https://app.test/');
  await expect(offline.lookup('example.com')).rejects.toBeInstanceOf(SocketError);
});
