import { expect, test } from 'vitest';
import { loadLocalizations } from '../../platform/toolkit/localizations.ts';
import { documentLanguageTag, isRightToLeft, localeTag, preferredLanguageCode, SupportedLocalesHelper } from './supported_locales_helper.ts';

// Only the first language counts: ['fr', 'ar'] runs as en-US although Arabic follows. 'iw-IL'
// stays the app's tag but becomes 'he-IL' for the document.
test.each([
  [['fr-FR'], 'en-US', 'en-US', 'ltr', 'Back'],
  [['ar-EG'], 'ar-EG', 'ar-EG', 'rtl', 'رجوع'],
  [['iw-IL'], 'iw-IL', 'he-IL', 'rtl', 'הקודם'],
  [['fr', 'ar'], 'en-US', 'en-US', 'ltr', 'Back'],
  [['en-GB'], 'en-US', 'en-US', 'ltr', 'Back'],
  [[], 'en-US', 'en-US', 'ltr', 'Back'],
  [['fa'], 'fa', 'fa', 'rtl', 'برگشتن'],
  [['ur-PK'], 'ur-PK', 'ur-PK', 'rtl', 'پیچھے'],
  [['ps_AF'], 'ps-AF', 'ps-AF', 'rtl', 'شاته'],
  [['he-Hebr-IL'], 'he-Hebr-IL', 'he-Hebr-IL', 'rtl', 'הקודם'],
  [['in-ID'], 'en-US', 'en-US', 'ltr', 'Back'],
])('device languages %j run the app as %s (document lang %s, %s, back button "%s")', async (device, expected, lang, dir, back) => {
  const locales = new SupportedLocalesHelper({ preferredLocales: () => device }).supportedLocales();
  expect(locales).toHaveLength(1);
  expect(localeTag(locales[0]!)).toBe(expected);
  expect(documentLanguageTag(locales[0]!)).toBe(lang);
  expect(isRightToLeft(locales[0]!) ? 'rtl' : 'ltr').toBe(dir);
  expect((await loadLocalizations(preferredLanguageCode(locales[0]!))).backButtonTooltip).toBe(back);
});

// How the device's first tag is read: separators, case, script and region subtags, and what follows a singleton
// (a Unicode extension such as "-u-nu-latn", or private use after "-x-"), which is neither a script nor a region.
test.each([
  ['ar_Arab_EG', 'ar-Arab-EG', 'ar-Arab-EG'],
  ['AR-eg', 'ar-EG', 'ar-EG'],
  ['he-hebr-il', 'he-Hebr-IL', 'he-Hebr-IL'],
  ['IW_il', 'iw-IL', 'he-IL'],
  ['ar-001', 'ar-001', 'ar-001'],
  ['ar-EG-u-nu-latn', 'ar-EG', 'ar-EG'],
  ['ar-u-nu-latn', 'ar', 'ar'],
  ['fa-u-ca-persian', 'fa', 'fa'],
  ['ar-Arab-u-nu-latn', 'ar-Arab', 'ar-Arab'],
  ['ur-x-pk', 'ur', 'ur'],
  ['x-ar', 'en-US', 'en-US'],
  ['', 'en-US', 'en-US'],
])('a first device tag %j runs the app as %s (document lang %s)', (first, expected, lang) => {
  // The next entry is right to left: only the first one counts, however it is written.
  const [locale] = new SupportedLocalesHelper({ preferredLocales: () => [first, 'ar-EG'] }).supportedLocales();
  expect(localeTag(locale!)).toBe(expected);
  expect(documentLanguageTag(locale!)).toBe(lang);
});
