/** The device's preferred locales as BCP 47 tags, most preferred first. */
export interface Locales {
  preferredLocales(): readonly string[];
}

/** Where the document takes its language and direction from. */
export interface DocumentLocale {
  apply(tag: string, direction: 'ltr' | 'rtl'): void;
}
