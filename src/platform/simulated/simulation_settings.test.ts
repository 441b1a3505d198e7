/*
 * Checks that loading the simulation settings keeps object sections and otherwise resolves to
 * defaults instead of rejecting. Each case passes in its own fetch, so no server is needed.
 */
import { expect, test } from 'vitest';
import { loadSimulationSettings } from './simulation_settings.ts';

/**
 * Ignores the URL and options; an Error rejects as a network failure would, while a Response comes
 * back whatever its status.
 */
const answering = (res: Response | Error) => (async () => {
  if (res instanceof Error) throw res;
  return res;
}) as unknown as typeof fetch;

test.each([
  ['the server\'s sections', answering(Response.json({ ads: { banner: { fill: false } }, device: { androidSdkLevel: 19 } })), { ads: { banner: { fill: false } }, device: { androidSdkLevel: 19 } }],
  ['sections that are not objects are dropped', answering(Response.json({ ads: 3, device: [1], consent: { geography: 'EEA' } })), { consent: { geography: 'EEA' } }],
  ['an answer that is not an object', answering(Response.json([1, 2])), {}],
  ['no local server (404)', answering(new Response('not found', { status: 404 })), {}],
  ['a body that is not JSON', answering(new Response('<html>', { status: 200 })), {}],
  ['no network', answering(new TypeError('Failed to fetch')), {}],
])('%s', async (_name, fetchFn, expected) => {
  expect(await loadSimulationSettings(fetchFn, 'https://localhost:5443/__dev/sim')).toEqual(expected);
});

test('a local server that does not answer in time leaves the defaults', async () => {
  // Settles only when the signal aborts, so the test ends through the 50 ms timeout passed below;
  // a loader that dropped the signal would hang here.
  const hanging = ((_url: string, init: RequestInit) =>
    new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason)))) as unknown as typeof fetch;
  const started = Date.now();
  expect(await loadSimulationSettings(hanging, 'https://localhost:5443/__dev/sim', 50)).toEqual({});
  expect(Date.now() - started).toBeLessThan(1000);
});
