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
  expect(unhandled).toEqual([]);
  expect(consent.formShown).toBe(0);
});
