/** The few storage calls the app's stand-ins make. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The page's local storage, where a value the browser will not keep (the origin's storage is full, or refused
 * altogether in private modes and sandboxed frames) is kept for this session instead: an answer given once is not
 * asked again before the next start. The first such value is said in `log`, once; values stored before stay
 * readable while storage is full.
 */
export function localStorageOr(win: Pick<Window, 'localStorage'>, log: (line: string) => void): KeyValueStorage {
  let storage: KeyValueStorage | null;
  try {
    storage = win.localStorage;
    storage.getItem('');
  } catch {
    storage = null;
  }
  const session = new Map<string, string>();
  let told = false;
  return {
    getItem: (key) => {
      const kept = session.get(key);
      if (kept !== undefined) return kept;
      try {
        return storage?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    setItem: (key, value) => {
      try {
        if (!storage) throw new Error('local storage is not available');
        storage.setItem(key, value);
        session.delete(key);
      } catch (error) {
        session.set(key, String(value));
        if (told) return;
        told = true;
        const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
        log(`Browser storage did not keep ${key} (${reason}); it and later such values are kept for this session only.`);
      }
    },
    removeItem: (key) => {
      session.delete(key);
      try {
        storage?.removeItem(key);
      } catch {
        // Nothing stored there to remove.
      }
    },
  };
}
