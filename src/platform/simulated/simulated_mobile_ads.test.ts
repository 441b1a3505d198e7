/*
 * Exercises the simulated ads SDK on a fake clock, so latencies are checked to the millisecond
 * without waiting. Settings, random draw, online state and creatives are passed in per case, and
 * together they decide whether a request fills. Results are read from the callbacks and listeners,
 * which record into plain arrays.
 */
import { beforeAll, expect, test } from 'vitest';
import { FakeClock } from '../../test_support/fake_clock.ts';
import { ScriptedRandom } from '../../test_support/fake_random.ts';
import { defaultInterstitialLatencyMs, SimulatedMobileAds, type AdCreativeModule } from './simulated_mobile_ads.ts';
import type { SimulationSettings } from './simulation_settings.ts';
import { LazyModule } from '../lazy_module.ts';

const creatives = new LazyModule('test ad creatives', () => import('./simulated_ad_creatives.ts'));
/** Creatives that cannot be fetched (offline before they were cached). */
const unreachable: AdCreativeModule = new LazyModule('test ad creatives', () => Promise.reject(new TypeError('Failed to fetch')));
// Fetched up front, since advancing the fake clock does not wait for a real dynamic import.
beforeAll(() => creatives.load());

function sdk(settings: SimulationSettings, random = new ScriptedRandom([0.5]), onLine = true, drawn: AdCreativeModule = creatives) {
  const clock = new FakeClock();
  // `navigator.onLine` is what the fill decision reads from the document; no test here shows an ad
  // or attaches a banner's view.
  const doc = { defaultView: { navigator: { onLine } } } as unknown as Document;
  return { ads: new SimulatedMobileAds(doc, clock, random, Promise.resolve(settings), drawn), clock };
}

test('the SDK starts after its latency with the configured adapters, or fails when told to', async () => {
  const { ads, clock } = sdk({ ads: { initLatencyMs: 200, adapters: { a: { description: 'one' }, b: { state: 'notReady', latency: 4 } } } });
  let status: unknown = null;
  void ads.initialize().then((s) => (status = s));
  await clock.advance(199);
  expect(status).toBeNull();
  await clock.advance(1);
  // Gaps in the settings are filled in: `a` has no state and becomes `ready` with latency 0, `b`
  // gets an empty description.
  expect(status).toEqual({ a: { state: 'ready', description: 'one', latency: 0 }, b: { state: 'notReady', description: '', latency: 4 } });

  const failing = sdk({ ads: { initFails: true } });
  // Both handlers are attached before time moves, so the rejection is never left unhandled. No
  // latency is set here, so the default of 50 ms applies, well within the 1000 advanced.
  const outcome = failing.ads.initialize().then(() => 'answered', () => 'failed');
  await failing.clock.advance(1000);
  expect(await outcome).toBe('failed');
});

// A numeric fill is compared with the draw: 0.5 < 0.6 loads, 0.5 < 0.4 does not. The last two
// columns are optional and default to online with creatives that load.
test.each([
  ['no settings: filled after the default latency', {}, 0.5, defaultInterstitialLatencyMs, 'loaded'],
  ['fill false', { fill: false, latencyMs: 10 }, 0.5, 10, 'failed'],
  ['a fill chance above the draw', { fill: 0.6, latencyMs: 10 }, 0.5, 10, 'loaded'],
  ['a fill chance below the draw', { fill: 0.4, latencyMs: 10 }, 0.5, 10, 'failed'],
  ['offline', { fill: true, latencyMs: 10 }, 0.5, 10, 'failed:Network error.', false],
  ['filled, but its creative cannot be fetched', { fill: true, latencyMs: 10 }, 0.5, 10, 'failed:Network error.', true, unreachable],
])('interstitial load, %s', async (_name, interstitial, draw, latency, expected, onLine = true, drawn = creatives) => {
  const { ads, clock } = sdk({ ads: { interstitial } }, new ScriptedRandom([draw]), onLine, drawn);
  const outcomes: string[] = [];
  ads.loadInterstitial('unit', { onAdLoaded: () => outcomes.push('loaded'), onAdFailedToLoad: (e) => outcomes.push(`failed:${e.message}`) });
  // Stops one millisecond short, to show that nothing is reported early.
  await clock.advance(latency - 1);
  expect(outcomes).toEqual([]);
  await clock.advance(1);
  // Rows with a colon also compare the message, which tells a network error from a missing fill;
  // for the others the message is cut off.
  expect(outcomes.map((o) => (expected.includes(':') ? o : o.split(':')[0]))).toEqual([expected]);
});

test('a banner loads once, and a banner disposed while loading reports nothing', async () => {
  const { ads, clock } = sdk({ ads: { banner: { latencyMs: 50 } } });
  const events: string[] = [];
  const listener = { onAdLoaded: () => events.push('loaded'), onAdFailedToLoad: () => events.push('failed'), onAdImpression: () => events.push('impression') };
  const banner = ads.createBanner('b', { width: 320, height: 50 }, listener);
  void banner.load();
  // The banner has already left its `new` state, so this call returns without a second request.
  void banner.load();
  await clock.advance(50);
  expect(events).toEqual(['loaded']);
  const gone = ads.createBanner('b', { width: 320, height: 50 }, listener);
  void gone.load();
  // Disposed while its latency is still running: `load()` resumes after 50 ms, finds the state is
  // no longer `loading` and stops before the listener.
  await gone.dispose();
  await clock.advance(50);
  expect(events).toEqual(['loaded']);
});
