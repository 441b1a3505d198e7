/*
 * Checks when a stored consent answer counts as outdated, and what happens when the browser
 * refuses to store one. `consentOver` builds the consent platform over a given storage, with a
 * fake clock, EEA settings and a form that answers at once. The table cases seed a stamp and look
 * at what `deleteTCString` answers and leaves behind; the last test walks through request, load
 * and show.
 */
import { expect, test } from 'vitest';
import { FakeClock } from '../../test_support/fake_clock.ts';
import { LazyModule } from '../lazy_module.ts';
import type { ConsentForm } from '../ports/consent.ts';
import { localStorageOr, type KeyValueStorage } from '../web/web_storage.ts';
import { consentStorageKeys, SimulatedConsentPlatform } from './simulated_consent_platform.ts';
import type * as ConsentFormView from './simulated_consent_form.ts';

const day = 86_400_000;
const now = 1_000 * day;
const { tcString, answeredAt } = consentStorageKeys;
const inEea = Promise.resolve({ consent: { geography: 'EEA' } });

/** The form's sheet stood in for: it answers "consent" as soon as it is shown. */
const answeringForm = new LazyModule('consent form', async () => ({
  show: (_doc: Document, _windows: unknown, _current: unknown, record: (choice: 'consent') => void, closed: () => void) => {
    record('consent');
    closed();
  },
}) as unknown as typeof ConsentFormView);

/**
 * The one fake clock fills both clock parameters, so stamps and delays share a single time; it is
 * returned so that a test can advance it.
 */
function consentOver(storage: KeyValueStorage, clock = new FakeClock(now)) {
  return { consent: new SimulatedConsentPlatform({} as Document, storage, clock, clock, inEea, answeringForm), clock };
}

test.each([
  ['a day ago stays', String(now - day), false],
  ['a moment in the future', String(now + 1), true],
  ['a year in the future', String(now + 365 * day), true],
  ['"1e400" (read as infinity)', '1e400', true],
  ['"NaN"', 'NaN', true],
  ['not a number', 'yesterday', true],
])('a consent answer stamped %s (%s) is outdated: %s', async (_name, stamp, removed) => {
  const m = new Map<string, string>([[tcString, 'S'], [answeredAt, stamp]]);
  // Absent keys must read as null, as in the browser's own storage, hence the `?? null`.
  const storage = { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), removeItem: (k: string) => void m.delete(k) };
  expect(await consentOver(storage).consent.deleteTCString()).toBe(removed);
  expect(m.has(tcString)).toBe(!removed);
});

test("with the origin's storage full, the answer holds for the session (the form is not asked again) and is said once in the log", async () => {
  const full = {
    getItem: () => null,
    setItem: () => {
      throw new DOMException('Setting the value exceeded the quota.', 'QuotaExceededError');
    },
    removeItem: () => {},
  } as unknown as Storage;
  const lines: string[] = [];
  const { consent, clock } = consentOver(localStorageOr({ localStorage: full }, (line) => lines.push(line)));
  consent.requestConsentInfoUpdate({}, () => {}, () => {});
  // Time stands still unless advanced, so the step's delayed work gets its chance to run here.
  await clock.advance(100);
  expect(await consent.getConsentStatus()).toBe('required');
  let form: ConsentForm | undefined;
  consent.loadConsentForm((f) => (form = f), () => {});
  await clock.advance(100);
  form!.show(() => {});
  expect(await consent.getConsentStatus()).toBe('obtained');
  // The clock has not moved since the answer was given, so its age is zero and it stays.
  expect(await consent.deleteTCString()).toBe(false);
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(/^Browser storage did not keep IABTCF_\w+ \(QuotaExceededError/);
});
