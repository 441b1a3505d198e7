/*
 * Runs the consent flow against a fake consent platform and a fake method channel, and checks
 * which failures surface and when the flow counts as asking. Each test installs the channel first,
 * because requestConsent removes the outdated string through it before it turns to the consent
 * platform. The returned promise covers only that removal, so the tests call settle before they
 * look at what the background part did. Failures there must end the asking without a rejection; a
 * failed removal is the one that reaches the caller.
 */
import { expect, test } from 'vitest';
import { FakeConsentPlatform } from '#test_support/fake_consent.ts';
import { FakePlatformChannels } from '#test_support/fake_platform_channels.ts';
import { collectUnhandledRejections, settle } from '#test_support/unhandled_rejections.ts';
import { MethodChannelUmpOutdate, UmpOutdatePlatform } from '../../../ump_outdate/ump_outdate_platform.ts';
import { GoogleMobileAdsConsent } from './google_mobile_ads_consent.ts';

// A consent failure that escaped would be a rejection nobody handles.
const unhandled = collectUnhandledRejections();

test.each([
  ['the update request itself throws', (c: FakeConsentPlatform) => (c.requestConsentInfoUpdate = () => { throw new Error('no consent platform'); })],
  ['form availability fails', (c: FakeConsentPlatform) => (c.isConsentFormAvailable = () => Promise.reject(new Error('not ready')))],
  ['the status read fails', (c: FakeConsentPlatform) => (c.getConsentStatus = () => Promise.reject(new Error('storage locked')))],
])('when %s, the consent flow ends silently and shows no form', async (_name, breakIt) => {
  UmpOutdatePlatform.install(new MethodChannelUmpOutdate(new FakePlatformChannels({ 'ump_outdate.deleteTCString': () => true })));
  const consent = new FakeConsentPlatform();
  breakIt(consent);
  await expect(GoogleMobileAdsConsent.create(consent).requestConsent()).resolves.toBeUndefined();
  await settle();
  // The background chain is started with void, so a missing catch would not fail the await above;
  // it would only turn up here.
  expect(unhandled).toEqual([]);
  expect(consent.formShown).toBe(0);
});

test('the flow is asking from the request until the form is answered', async () => {
  UmpOutdatePlatform.install(new MethodChannelUmpOutdate(new FakePlatformChannels({ 'ump_outdate.deleteTCString': () => true })));
  const consent = new FakeConsentPlatform();
  consent.update = 'hold';
  let answer: (() => void) | null = null;
  // The form hands over its dismiss callback instead of calling it, so answer stays null until
  // show has run and the test decides when the person answers.
  consent.loadConsentForm = (onLoaded) => onLoaded({ show: (onDismissed) => void (answer = () => onDismissed(null)) });
  const flow = GoogleMobileAdsConsent.create(consent);
  expect(flow.isAsking).toBe(false);
  const requested = flow.requestConsent();
  // The flag is set before the first await, so it already holds when the call returns its promise.
  expect(flow.isAsking).toBe(true);
  // This resolves although the update is still held, because requestConsent does not wait for the
  // update callbacks.
  await requested;
  consent.releaseUpdate();
  await settle();
  // The form is up and unanswered.
  expect([answer !== null, flow.isAsking]).toEqual([true, true]);
  answer!();
  expect(flow.isAsking).toBe(false);
});

test.each([
  ['consent is not required here', (c: FakeConsentPlatform) => (c.formAvailable = false)],
  ['the answer is already kept', (c: FakeConsentPlatform) => (c.status = 'obtained')],
  ['the update fails', (c: FakeConsentPlatform) => (c.update = 'failure')],
  ['the form does not load', (c: FakeConsentPlatform) => (c.formLoads = false)],
  ['the status read fails', (c: FakeConsentPlatform) => (c.getConsentStatus = () => Promise.reject(new Error('storage locked')))],
  ['the update request itself throws', (c: FakeConsentPlatform) => (c.requestConsentInfoUpdate = () => { throw new Error('no consent platform'); })],
])('when %s, the flow stops asking without a form up', async (_name, setUp) => {
  UmpOutdatePlatform.install(new MethodChannelUmpOutdate(new FakePlatformChannels({ 'ump_outdate.deleteTCString': () => true })));
  const consent = new FakeConsentPlatform();
  // Showing counts but never reports a dismissal, so a form shown by mistake would leave the flow
  // asking as well as raise the count. formLoads is read when the form is requested, which lets
  // setUp change it afterwards.
  consent.loadConsentForm = (onLoaded, onFailure) => (consent.formLoads ? onLoaded({ show: () => void consent.formShown++ }) : onFailure({ errorCode: 2, message: 'load failed' }));
  setUp(consent);
  const flow = GoogleMobileAdsConsent.create(consent);
  await flow.requestConsent();
  await settle();
  expect([flow.isAsking, consent.formShown]).toEqual([false, 0]);
});

test('a failing removal of an outdated answer ends the asking with the error', async () => {
  // The removal comes first in the flow, so this error leaves before any update is requested; the
  // flag must be cleared on that path too, or interstitials would stay held back.
  UmpOutdatePlatform.install(new MethodChannelUmpOutdate(new FakePlatformChannels({ 'ump_outdate.deleteTCString': () => { throw new Error('channel down'); } })));
  const flow = GoogleMobileAdsConsent.create(new FakeConsentPlatform());
  await expect(flow.requestConsent()).rejects.toThrow();
  expect(flow.isAsking).toBe(false);
});
