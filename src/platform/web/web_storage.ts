/** The page's local storage, or a memory stand-in where the browser refuses it (private modes, sandboxed frames). */
export function localStorageOr(win: Window): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  try {
    const storage = win.localStorage;
    const probe = '__lumenreel_probe__';
    storage.setItem(probe, '1');
    storage.removeItem(probe);
    return storage;
  } catch {
    const memory = new Map<string, string>();
    return {
      getItem: (k) => memory.get(k) ?? null,
      setItem: (k, v) => void memory.set(k, String(v)),
      removeItem: (k) => void memory.delete(k),
    };
  }
}
