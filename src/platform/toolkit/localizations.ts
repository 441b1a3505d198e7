import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import data from './toolkit_texts.json';

/** A standard text of the toolkit's controls: tooltips, accessible names and announcements. */
export type ToolkitTextKey = keyof typeof data.texts.en;

/** The toolkit's own texts in one language. The app's own texts never come from here. */
export type ToolkitLocalizations = Readonly<Record<ToolkitTextKey, string>>;

const tables: Readonly<Record<string, Partial<ToolkitLocalizations>>> = data.texts;

/** The languages the toolkit has texts for. */
export const toolkitLanguages: readonly string[] = Object.keys(tables);

/**
 * The toolkit's texts for a language code in its preferred form ("he", not "iw"); English for a
 * language the toolkit has no table for, and for any text a table leaves out.
 */
export function localizationsFor(languageCode: string): ToolkitLocalizations {
  const table = tables[languageCode.toLowerCase()];
  return Object.freeze({ ...data.texts.en, ...table });
}

export const englishLocalizations = localizationsFor('en');

/** Provided at the application root; views outside any provider get the English texts. */
export const LocalizationsContext = createContext<ToolkitLocalizations>(englishLocalizations);

export function useLocalizations(): ToolkitLocalizations {
  return useContext(LocalizationsContext);
}
