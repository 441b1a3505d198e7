import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { LazyModule } from '../lazy_module.ts';
// Only the tables are imported, so the file's notes on each key and its sources stay out of the shipped script.
import { texts } from './toolkit_texts.json';

/** A standard text of the toolkit's controls: tooltips, accessible names and announcements. */
type ToolkitTextKey = keyof typeof texts.en;

/** The toolkit's own texts in one language. The app's own texts never come from here. */
export type ToolkitLocalizations = Readonly<Record<ToolkitTextKey, string>>;

type Tables = Readonly<Record<string, Partial<ToolkitLocalizations>>>;

/** The right-to-left languages' tables: a chunk of their own, fetched only where the device speaks one of them. */
const rightToLeftTables = new LazyModule<Tables>('toolkit texts', () => import('./toolkit_texts_right_to_left.json').then((m) => m.texts));

/**
 * The toolkit's texts for a language code in its preferred form ("he", not "iw"), as far as its table has
 * arrived (`loadLocalizations`); English for a language the toolkit has no table for, and for any text a table
 * leaves out.
 */
export function localizationsFor(languageCode: string): ToolkitLocalizations {
  const code = languageCode.toLowerCase();
  const table = code === 'en' ? undefined : rightToLeftTables.loaded?.[code];
  return Object.freeze({ ...texts.en, ...table });
}

/** The toolkit's texts for a language once its table is in; at once for English. */
export async function loadLocalizations(languageCode: string): Promise<ToolkitLocalizations> {
  if (languageCode.toLowerCase() !== 'en') await rightToLeftTables.load();
  return localizationsFor(languageCode);
}

/** Provided at the application root; views outside any provider get the English texts. */
export const LocalizationsContext = createContext<ToolkitLocalizations>(localizationsFor('en'));

export function useLocalizations(): ToolkitLocalizations {
  return useContext(LocalizationsContext);
}
