import type { Locales } from '../../platform/ports/locales.ts';

export interface AppLocale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

const defaultLocale: AppLocale = { languageCode: 'en', countryCode: 'US' };

const rightToLeftLanguages = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

/** Deprecated language subtags of the IANA registry with their preferred values. */
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aju: 'jrb',
  drh: 'mn',
  sgn: 'ase',
  tl: 'fil',
};

function parseTag(tag: string): AppLocale | null {
  const parts = tag.replace(/_/g, '-').split('-').filter(Boolean);
  const language = parts.shift();
  if (!language || !/^[a-zA-Z]{2,8}$/.test(language)) return null;
  const locale: AppLocale = { languageCode: language.toLowerCase() };
  for (const p of parts) {
    // A singleton opens an extension ("-u-nu-latn") or private use ("-x-..."): its subtags are no script or region.
    if (p.length === 1) break;
    if (/^[a-zA-Z]{4}$/.test(p) && !locale.scriptCode && !locale.countryCode) {
      locale.scriptCode = p[0]!.toUpperCase() + p.slice(1).toLowerCase();
    } else if (/^([a-zA-Z]{2}|\d{3})$/.test(p) && !locale.countryCode) {
      locale.countryCode = p.toUpperCase();
    }
  }
  return locale;
}

export function localeTag(l: AppLocale): string {
  return [l.languageCode, l.scriptCode, l.countryCode].filter(Boolean).join('-');
}

/** The language code in its preferred form: "iw" reads as "he". */
export function preferredLanguageCode(l: AppLocale): string {
  return deprecatedLanguageCodes[l.languageCode] ?? l.languageCode;
}

/** The tag for the document's `lang`, with the preferred language code that assistive technology knows. */
export function documentLanguageTag(l: AppLocale): string {
  return localeTag({ ...l, languageCode: preferredLanguageCode(l) });
}

export function isRightToLeft(l: AppLocale): boolean {
  return rightToLeftLanguages.has(preferredLanguageCode(l));
}

/** The app follows the device only when its first language is right to left; otherwise it runs as en-US. */
export class SupportedLocalesHelper {
  constructor(private readonly _locales: Locales) {}

  supportedLocales(): AppLocale[] {
    const first = this._locales.preferredLocales()[0];
    const locale = first === undefined ? null : parseTag(first);
    if (!locale) return [defaultLocale];
    return isRightToLeft(locale) ? [locale] : [defaultLocale];
  }
}
