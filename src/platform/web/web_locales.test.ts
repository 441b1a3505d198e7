import { expect, test } from 'vitest';
import { WebLocales } from './web_locales.ts';

// Some web views report no list, or an empty one, and only the single `language`.
test.each([
  ['the list of languages is used as it is', ['ar-EG', 'fr'], 'fr', ['ar-EG', 'fr']],
  ['an empty list gives the single language', [], 'ar', ['ar']],
  ['no list gives the single language', undefined, 'he-IL', ['he-IL']],
  ['an empty list and no language give no locale', [], '', []],
])('%s', (_name, languages, language, expected) => {
  const locales = new WebLocales({ languages, language } as unknown as Pick<Navigator, 'languages' | 'language'>);
  expect(locales.preferredLocales()).toEqual(expected);
});
