import { expect, test } from 'vitest';
import { isRightToLeft, localeTag, SupportedLocalesHelper } from './supported_locales_helper.ts';

test.each([
  [['fr-FR'], 'en-US', 'ltr'],
  [['ar-EG'], 'ar-EG', 'rtl'],
  [['iw-IL'], 'iw-IL', 'rtl'],
  [['fr', 'ar'], 'en-US', 'ltr'],
  [['en-GB'], 'en-US', 'ltr'],
  [[], 'en-US', 'ltr'],
  [['fa'], 'fa', 'rtl'],
  [['ur-PK'], 'ur-PK', 'rtl'],
  [['ps_AF'], 'ps-AF', 'rtl'],
  [['he-Hebr-IL'], 'he-Hebr-IL', 'rtl'],
  [['in-ID'], 'en-US', 'ltr'],
])('device languages %j run the app as %s (%s)', (device, expected, dir) => {
  const locales = new SupportedLocalesHelper({ preferredLocales: () => device }).supportedLocales();
  expect(locales).toHaveLength(1);
  expect(localeTag(locales[0]!)).toBe(expected);
  expect(isRightToLeft(locales[0]!) ? 'rtl' : 'ltr').toBe(dir);
});
