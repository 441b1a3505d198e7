/*
 * Reads the user's preferred languages from the browser and puts the language and text direction
 * in use on the root element.
 */
import type { DocumentLocale, Locales } from '../ports/locales.ts';

export class WebLocales implements Locales {
  constructor(private readonly _navigator: Pick<Navigator, 'languages' | 'language'>) {}
  preferredLocales(): readonly string[] {
    const list = this._navigator.languages;
    if (list && list.length > 0) return list;
    // Falls back to the single language, or an empty list without one.
    return this._navigator.language ? [this._navigator.language] : [];
  }
}

export class WebDocumentLocale implements DocumentLocale {
  constructor(private readonly _root: HTMLElement) {}
  apply(tag: string, direction: 'ltr' | 'rtl'): void {
    this._root.lang = tag;
    this._root.dir = direction;
  }
}
