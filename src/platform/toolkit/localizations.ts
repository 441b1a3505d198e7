import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
// Only the tables are imported, so the file's notes on each key and its sources stay out of the shipped script.
import { texts } from './toolkit_texts.json';

/** A standard text of the toolkit's controls: tooltips, accessible names and announcements. */
type ToolkitTextKey = keyof typeof texts.en;

/** The toolkit's own texts in one language. The app's own texts never come from here. */
export type ToolkitLocalizations = Readonly<Record<ToolkitTextKey, string>>;

const tables: Readonly<Record<string, Partial<ToolkitLocalizations>>> = texts;

/**
 * The toolkit's texts for a language code in its preferred form ("he", not "iw"); English for a
 * language the toolkit has no table for, and for any text a table leaves out.
 */
export function localizationsFor(languageCode: string): ToolkitLocalizations {
  const table = tables[languageCode.toLowerCase()];
  return Object.freeze({ ...texts.en, ...table });
}

/** Provided at the application root; views outside any provider get the English texts. */
export const LocalizationsContext = createContext<ToolkitLocalizations>(localizationsFor('en'));

export function useLocalizations(): ToolkitLocalizations {
  return useContext(LocalizationsContext);
}
