import { describe, expect, test } from 'vitest';
import { FakeClock } from '../../test_support/fake_clock.ts';
import type { ConsentForm, FormError } from '../ports/consent.ts';
import { ScriptedRandom } from '../../test_support/fake_random.ts';
import { adPersonalisation, consentStorageKeys, SimulatedConsentPlatform } from './simulated_consent_platform.ts';
import { SimulatedMobileAds, type SimulatedAdRequest } from './simulated_mobile_ads.ts';
import type * as ConsentFormView from './simulated_consent_form.ts';
import { SimulatedPlatformChannels } from './simulated_platform_channels.ts';
import type { SimulationSettings } from './simulation_settings.ts';
import { LazyModule } from '../lazy_module.ts';

const day = 86_400_000;
/**
 * Equals the platform's default age limit. An answer is kept only while its age is strictly below
 * this, so the boundary tests sit at this value and one millisecond less.
 */
const maxAge = 390 * day;
const { tcString, answeredAt, gdprApplies } = consentStorageKeys;

/**
 * Answers null for an absent key, as browser storage does; `deleteTCString` compares against null
 * to tell that nothing is stored. The map itself is exposed so tests can read and list keys
 * directly.
 */
function memoryStorage(entries: Record<string, string> = {}) {
  const m = new Map(Object.entries(entries));
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), removeItem: (k: string) => void m.delete(k), m };
}

type Choice = 'consent' | 'doNotConsent';

/** The form's sheet stood in for (it needs a page): each `show` waits for the test to answer, as a person would. */
function formStandIn(fetchFails = false) {
  // Entries are appended and stay after being answered, so index 0 is the first showing, index 1
  // the second, and the length counts showings rather than open sheets.
  const open: { current: Choice | null; answer: (choice: Choice) => void }[] = [];
  const view = {
    show: (_doc: Document, _windows: unknown, current: Choice | null, record: (choice: Choice) => void, closed: () => void) => {
      // Recording comes before closing, the order the real sheet uses: the answer is already in
      // storage when the dismissal callback runs.
      open.push({ current, answer: (choice) => (record(choice), closed()) });
    },
  } as unknown as typeof ConsentFormView;
  const module = new LazyModule('consent form', async () => {
    if (fetchFails) throw new TypeError('Failed to fetch');
    return view;
  });
  return { module, open };
}

function platform(settings: SimulationSettings, storage = memoryStorage(), clock = new FakeClock(1_000 * day), form = formStandIn()) {
  const consent = new SimulatedConsentPlatform({} as Document, storage, clock, clock, Promise.resolve(settings), form.module);
  return { consent, storage, clock, form };
}

type Platform = ReturnType<typeof platform>;

/** Runs a consent information update to its end: null on success, else the failure. */
async function update({ consent, clock }: Platform): Promise<FormError | null> {
  // Null means success here, so undefined is what marks that neither callback has run yet.
  let outcome: FormError | null | undefined;
  consent.requestConsentInfoUpdate({}, () => (outcome = null), (e) => (outcome = e));
  // The platform answers from a 20 ms timer that it sets only once the settings promise has
  // resolved; 100 ms leaves ample margin over that.
  await clock.advance(100);
  expect(outcome).not.toBeUndefined();
  return outcome!;
}

/**
 * Needs a successful `update` beforehand; without one the platform reports error 1. Returns either
 * the form or the failure, so callers expecting a form cast the result.
 */
async function loadForm({ consent, clock }: Platform): Promise<ConsentForm | FormError> {
  let outcome: ConsentForm | FormError | undefined;
  consent.loadConsentForm((f) => (outcome = f), (e) => (outcome = e));
  await clock.advance(100);
  expect(outcome).not.toBeUndefined();
  return outcome!;
}

describe('deleteTCString', () => {
  // With now at day 1,000, an answer from day 900 is 100 days old and stays, while one from day
  // 500 is 500 days old and goes. A missing time reads as 0, giving an age of 1,000 days. With a
  // limit of 0 days even an answer given this instant goes, as an age of 0 is not below 0.
  const now = 1_000 * day;
  test.each([
    ['no stored string', {}, {}, false, []],
    ['a fresh answer stays', {}, { [tcString]: 'S', [answeredAt]: String(900 * day) }, false, [tcString, answeredAt]],
    ['an answer a moment short of 13 months stays', {}, { [tcString]: 'S', [answeredAt]: String(now - maxAge + 1) }, false, [tcString, answeredAt]],
    ['an answer exactly 13 months old is removed with its time', {}, { [tcString]: 'S', [answeredAt]: String(now - maxAge) }, true, []],
    ['an answer older than 13 months is removed with its time', {}, { [tcString]: 'S', [answeredAt]: String(500 * day) }, true, []],
    ['a string whose time was never stored is removed', {}, { [tcString]: 'S' }, true, []],
    ['a maximum age of 0 days removes every answer', { tcStringMaxAgeDays: 0 }, { [tcString]: 'S', [answeredAt]: String(now) }, true, []],
  ])('%s', async (_name, sim, stored, answer, left) => {
    const { consent, storage } = platform({ consent: sim }, memoryStorage(stored), new FakeClock(now));
    expect(await consent.deleteTCString()).toBe(answer);
    expect([...storage.m.keys()]).toEqual(left);
  });

  test('can be made to fail', async () => {
    const { consent } = platform({ consent: { deleteTCStringFails: true } });
    await expect(consent.deleteTCString()).rejects.toThrow('deleteTCString failed');
  });
});

// After the stored entries, the columns are the consent status, whether a form is available, the
// stored "applies" flag and the privacy options status. The string 'S' counts as obtained because
// the status only asks whether some string is kept, not whether it can be read as a choice.
test.each([
  ['EEA without an answer', 'EEA', {}, 'required', true, '1', 'required'],
  ['EEA with an answer', 'EEA', { [tcString]: 'S' }, 'obtained', true, '1', 'required'],
  ['EEA written in small letters', 'eea', {}, 'required', true, '1', 'required'],
  ['elsewhere', 'US', {}, 'notRequired', false, '0', 'notRequired'],
  ['no geography set', undefined, {}, 'notRequired', false, '0', 'notRequired'],
])('after an update, %s', async (_name, geography, stored, status, available, applies, privacyOptions) => {
  const p = platform({ consent: geography ? { geography } : {} }, memoryStorage(stored));
  // Until an update succeeds the status is unknown even when storage already holds an answer.
  expect(await p.consent.getConsentStatus()).toBe('unknown');
  expect(await p.consent.isConsentFormAvailable()).toBe(false);
  expect(await p.consent.getPrivacyOptionsRequirementStatus()).toBe('unknown');
  expect(await update(p)).toBeNull();
  expect(await p.consent.getConsentStatus()).toBe(status);
  expect(await p.consent.isConsentFormAvailable()).toBe(available);
  expect(p.storage.m.get(gdprApplies)).toBe(applies);
  expect(await p.consent.getPrivacyOptionsRequirementStatus()).toBe(privacyOptions);
});

test('a failed update reports the failure, and the status stays unknown with no form', async () => {
  const p = platform({ consent: { geography: 'EEA', updateFails: true } });
  expect(await update(p)).toMatchObject({ errorCode: 2 });
  expect(await p.consent.getConsentStatus()).toBe('unknown');
  expect(await p.consent.isConsentFormAvailable()).toBe(false);
  expect(await loadForm(p)).toMatchObject({ errorCode: 1 });
  expect(await p.consent.getPrivacyOptionsRequirementStatus()).toBe('unknown');
});

/** Opens the privacy options form and answers how it was dismissed (undefined while it is up). */
async function showPrivacyOptions({ consent, clock }: Platform) {
  const dismissed: (FormError | null)[] = [];
  consent.showPrivacyOptionsForm((e) => dismissed.push(e));
  // This path sets no timer, only promises, so no time has to pass. The returned array is the live
  // one: a dismissal that comes later still lands in it.
  await clock.advance(0);
  return dismissed;
}

test.each([
  ['before any update', { geography: 'EEA' }, false, false, 3],
  ['where no consent is asked', { geography: 'US' }, true, false, 3],
  ['when its chunk cannot be fetched', { geography: 'EEA' }, true, true, 1],
])('the privacy options form is not shown %s, and says so', async (_name, sim, updated, fetchFails, errorCode) => {
  const p = platform({ consent: sim }, memoryStorage(), new FakeClock(), formStandIn(fetchFails));
  if (updated) await update(p);
  expect(await showPrivacyOptions(p)).toEqual([expect.objectContaining({ errorCode })]);
  expect(p.form.open).toEqual([]);
});

// The choice is read from between the two dots, and what follows the second dot is ignored. A
// string in another form yields no choice, which counts as no consent where consent applies.
test.each([
  ['no stored answer', 'personalised', {}],
  ['consent applies, no answer yet', 'nonPersonalised', { [gdprApplies]: '1' }],
  ['consent applies, "consent"', 'personalised', { [gdprApplies]: '1', [tcString]: 'SIM.consent.k1' }],
  ['consent applies, "do not consent"', 'nonPersonalised', { [gdprApplies]: '1', [tcString]: 'SIM.doNotConsent.k1' }],
  ['consent applies, a string that is not ours', 'nonPersonalised', { [gdprApplies]: '1', [tcString]: 'CPxyz' }],
  ['consent does not apply, whatever was kept', 'personalised', { [gdprApplies]: '0', [tcString]: 'SIM.doNotConsent.k1' }],
])('an ad request, %s: %s', (_name, expected, stored) => {
  expect(adPersonalisation(memoryStorage(stored))).toBe(expected);
});

test('a changed answer in the privacy options form is kept as the first was and applies to the next ad request', async () => {
  const p = platform({ consent: { geography: 'EEA' } });
  const requests: SimulatedAdRequest[] = [];
  const doc = { defaultView: { navigator: { onLine: true } } } as unknown as Document;
  // The creatives may fail to load here because a request is recorded when it is sent, before any
  // fill or creative is decided. The document must report being online, though, or nothing would
  // be recorded.
  const creatives = new LazyModule('test ad creatives', () => Promise.reject(new TypeError('not needed')));
  const ads = new SimulatedMobileAds(doc, p.clock, new ScriptedRandom([0.5]), Promise.resolve({}), creatives, null, {
    personalisation: () => adPersonalisation(p.storage),
    record: (r) => requests.push(r),
  });
  const request = () => ads.loadInterstitial('unit', { onAdLoaded: () => {}, onAdFailedToLoad: () => {} });
  await update(p);
  ((await loadForm(p)) as ConsentForm).show(() => {});
  p.form.open[0]!.answer('consent');
  request();

  // Moves time on so the second answer gets a different timestamp from the first, which shows
  // below that the stored time was replaced too.
  await p.clock.advance(day);
  const dismissed = await showPrivacyOptions(p);
  // The form opens again on the kept answer; until it is answered, the answer holds.
  expect([p.form.open.length, p.form.open[1]!.current, dismissed]).toEqual([2, 'consent', []]);
  p.form.open[1]!.answer('doNotConsent');
  expect(dismissed).toEqual([null]);
  expect([p.storage.m.get(tcString), p.storage.m.get(answeredAt)]).toEqual([`SIM.doNotConsent.${p.clock.now().toString(36)}`, String(p.clock.now())]);
  expect(await p.consent.getConsentStatus()).toBe('obtained');
  request();
  // A banner sends its request from `load`, not on creation. The load is not awaited, since it
  // waits on a timer that this test never advances far enough to fire.
  void ads.createBanner('banner', { width: 320, height: 50 }, { onAdLoaded: () => {}, onAdFailedToLoad: () => {}, onAdImpression: () => {} }).load();
  await p.clock.advance(0);
  expect(requests).toEqual([
    { format: 'interstitial', adUnitId: 'unit', personalisation: 'personalised' },
    { format: 'interstitial', adUnitId: 'unit', personalisation: 'nonPersonalised' },
    { format: 'banner', adUnitId: 'banner', personalisation: 'nonPersonalised' },
  ]);
});

test.each([
  ['it is made to fail', { geography: 'EEA', formLoadFails: true }, false],
  ['its chunk cannot be fetched', { geography: 'EEA' }, true],
])('the form does not load when %s', async (_name, sim, fetchFails) => {
  const p = platform({ consent: sim }, memoryStorage(), new FakeClock(), formStandIn(fetchFails));
  // The update has to succeed first, otherwise the load would fail with the same error code for
  // lack of one and prove nothing about these two cases.
  expect(await update(p)).toBeNull();
  expect(await loadForm(p)).toMatchObject({ errorCode: 1 });
});

test('the stored answer survives a restart; once outdated, the start removes it and the form asks again', async () => {
  const storage = memoryStorage();
  const first = platform({ consent: { geography: 'EEA' } }, storage, new FakeClock(1_000 * day));
  await update(first);
  const form = (await loadForm(first)) as ConsentForm;
  const dismissed: (FormError | null)[] = [];
  form.show((e) => dismissed.push(e));
  first.form.open[0]!.answer('doNotConsent');
  const answered = first.clock.now();
  expect(dismissed).toEqual([null]);
  expect(await first.consent.getConsentStatus()).toBe('obtained');
  expect(storage.m.get(tcString)).toMatch(/^SIM\.doNotConsent\./);

  // Each later start runs on a new platform over the same storage, and first drops an outdated answer.
  const restart = async (at: number) => {
    const p = platform({ consent: { geography: 'EEA' } }, storage, new FakeClock(at));
    const removed = await p.consent.deleteTCString();
    await update(p);
    return { removed, status: await p.consent.getConsentStatus() };
  };
  expect(await restart(answered + maxAge - 1)).toEqual({ removed: false, status: 'obtained' });
  expect(await restart(answered + maxAge)).toEqual({ removed: true, status: 'required' });
  expect(storage.m.has(tcString) || storage.m.has(answeredAt)).toBe(false);
  expect(await restart(answered + maxAge + 1)).toEqual({ removed: false, status: 'required' });
});

test('one form at a time: a second show while one is up is dismissed with an error, and the form shows again once answered', async () => {
  const p = platform({ consent: { geography: 'EEA' } });
  await update(p);
  const form = (await loadForm(p)) as ConsentForm;
  const dismissed: (FormError | null)[] = [];
  form.show((e) => dismissed.push(e));
  form.show((e) => dismissed.push(e));
  expect(dismissed).toEqual([{ errorCode: 3, message: 'A consent form is already showing.' }]);
  expect(p.form.open).toHaveLength(1);
  p.form.open[0]!.answer('consent');
  form.show((e) => dismissed.push(e));
  expect(p.form.open).toHaveLength(2);
  // Three shows have produced two entries: the refusal and the null from the answered first form.
  // The third is still up and has reported nothing.
  expect(dismissed.at(-1)).toBeNull();
});

test('channels answer a registered method and reject an unknown one', async () => {
  const channels = new SimulatedPlatformChannels({ ump_outdate: { deleteTCString: async () => true } });
  expect(await channels.invokeMethod('ump_outdate', 'deleteTCString')).toBe(true);
  // `toString` is a name every plain object inherits, so this checks that only methods registered
  // on the channel itself are found.
  await expect(channels.invokeMethod('ump_outdate', 'toString')).rejects.toThrow('No implementation found for method toString on channel ump_outdate');
  await expect(channels.invokeMethod('other', 'deleteTCString')).rejects.toThrow('No implementation');
});
