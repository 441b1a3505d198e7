/*
 * Feeds lists of device languages to SupportedLocalesHelper and checks the single locale that
 * results. The app locale keeps the language code the device sent, while document language,
 * direction and back-button text go through the preferred code.
 */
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
