/*
 * Checks the simulated consent platform's stored answer, its status after an update, and the
 * method channels beside it. `platform` builds a fresh instance over in-memory storage and a fake
 * clock set to day 1000, so an answer's age follows from its stored time. Consent status is known
 * only after an info update, which needs the clock to be advanced.
 */
import { expect, test } from 'vitest';
import { FakeClock } from '../../test_support/fake_clock.ts';
import { consentStorageKeys, SimulatedConsentPlatform } from './simulated_consent_platform.ts';
import { SimulatedPlatformChannels } from './simulated_platform_channels.ts';
import type { SimulationSettings } from './simulation_settings.ts';
import { LazyModule } from '../lazy_module.ts';

const consentForm = new LazyModule('consent form', () => import('./simulated_consent_form.ts'));

const day = 86_400_000;

/**
 * Exposes the map as `m` too, so a test can look at what is left without going through the
 * platform.
 */
function memoryStorage(entries: Record<string, string> = {}) {
  const m = new Map(Object.entries(entries));
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), removeItem: (k: string) => void m.delete(k), m };
}

function platform(settings: SimulationSettings, storage = memoryStorage(), clock = new FakeClock(1_000 * day)) {
  // The fake clock is passed twice, as clock and as timers, so one `advance` moves both. An empty
  // object serves as the document because no case here shows the form.
  return { consent: new SimulatedConsentPlatform({} as Document, storage, clock, clock, Promise.resolve(settings), consentForm), storage, clock };
}

// Ages count from day 1000: stored at day 900 the answer is 100 days old and stays, at day 500 it
// is 500 days old and goes. In the last row it is 0 days old and still goes, as the maximum is 0.
test.each([
  ['no stored string', {}, {}, false, false],
  ['a fresh answer stays', {}, { [consentStorageKeys.tcString]: 'S', [consentStorageKeys.answeredAt]: String(900 * day) }, false, true],
  ['an answer older than 13 months is removed', {}, { [consentStorageKeys.tcString]: 'S', [consentStorageKeys.answeredAt]: String(500 * day) }, true, false],
  ['a maximum age of 0 days removes every answer', { tcStringMaxAgeDays: 0 }, { [consentStorageKeys.tcString]: 'S', [consentStorageKeys.answeredAt]: String(1000 * day) }, true, false],
])('deleteTCString: %s', async (_name, sim, stored, answer, kept) => {
  const { consent, storage } = platform({ consent: sim }, memoryStorage(stored));
  expect(await consent.deleteTCString()).toBe(answer);
  expect(storage.m.has(consentStorageKeys.tcString)).toBe(kept);
});

test('deleteTCString can be made to fail', async () => {
  const { consent } = platform({ consent: { deleteTCStringFails: true } });
  await expect(consent.deleteTCString()).rejects.toThrow('deleteTCString failed');
});

test.each([
  ['EEA without an answer', 'EEA', {}, 'required', true],
  ['EEA with an answer', 'EEA', { [consentStorageKeys.tcString]: 'S' }, 'obtained', true],
  ['elsewhere', 'US', {}, 'notRequired', false],
  ['no geography set', undefined, {}, 'notRequired', false],
])('after an update, %s: status %s, form available %s', async (_name, geography, stored, status, available) => {
  const { consent, clock } = platform({ consent: geography ? { geography } : {} }, memoryStorage(stored));
  // Even with a stored answer the status is unknown until an update has run.
  expect(await consent.getConsentStatus()).toBe('unknown');
  let updated = false;
  consent.requestConsentInfoUpdate({}, () => (updated = true), () => {});
  // The update reports back through a timer, so its callback runs only when the fake time moves.
  await clock.advance(100);
  expect(updated).toBe(true);
  expect(await consent.getConsentStatus()).toBe(status);
  expect(await consent.isConsentFormAvailable()).toBe(available);
});

test('channels answer a registered method and reject an unknown one', async () => {
  const channels = new SimulatedPlatformChannels({ ump_outdate: { deleteTCString: async () => true } });
  expect(await channels.invokeMethod('ump_outdate', 'deleteTCString')).toBe(true);
  // `toString` exists on every plain object through its prototype, so this fails if the lookup
  // accepts inherited members instead of registered methods only.
  await expect(channels.invokeMethod('ump_outdate', 'toString')).rejects.toThrow('No implementation found for method toString on channel ump_outdate');
  await expect(channels.invokeMethod('other', 'deleteTCString')).rejects.toThrow('No implementation');
});
