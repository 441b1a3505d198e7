/*
 * Runs the storage wrapper against a storage that refuses writes, one that cannot be reached and
 * one that recovers midway. Refused values go to a session map that reads consult before the real
 * storage, and the log callback hears only of the first refusal. The tests therefore check the
 * values read back, the lines logged and, where it matters, what the underlying map holds.
 */
import { describe, expect, test } from 'vitest';
import { localStorageOr } from './web_storage.ts';

/** Local storage that already holds `entries` and refuses every new value, as a full origin's does. */
function fullStorage(entries: Record<string, string>) {
  const m = new Map(Object.entries(entries));
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: () => {
      throw new DOMException("Setting the value exceeded the quota.", 'QuotaExceededError');
    },
    removeItem: (k: string) => void m.delete(k),
    m,
  } as unknown as Storage & { m: Map<string, string> };
}

describe('values the browser will not keep', () => {
  test("with the origin's storage full, values stored before stay readable, a new value is kept for the session and said once", () => {
    const lines: string[] = [];
    const local = fullStorage({ earlier: 'kept' });
    const storage = localStorageOr({ localStorage: local }, (line) => lines.push(line));
    expect(storage.getItem('earlier')).toBe('kept');
    storage.setItem('answer', 'yes');
    // A second refusal adds no line, so the message below names `answer` alone.
    storage.setItem('answeredAt', '1');
    expect([storage.getItem('answer'), storage.getItem('answeredAt')]).toEqual(['yes', '1']);
    expect(lines).toEqual(['Browser storage did not keep answer (QuotaExceededError: Setting the value exceeded the quota.); it and later such values are kept for this session only.']);
    // `answer` lives only in the session map and `earlier` only in the full storage; removal has
    // to clear both places.
    storage.removeItem('answer');
    storage.removeItem('earlier');
    expect([storage.getItem('answer'), storage.getItem('earlier'), local.m.has('earlier')]).toEqual([null, null, false]);
  });

  test('where the browser refuses local storage altogether, values live for the session and that is said once', () => {
    const lines: string[] = [];
    const win = {
      // A getter makes the property access itself throw, which the wrapper must catch while it is
      // being created.
      get localStorage(): Storage {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    };
    const storage = localStorageOr(win, (line) => lines.push(line));
    expect(storage.getItem('answer')).toBeNull();
    storage.setItem('answer', 'yes');
    storage.setItem('answer', 'no');
    expect(storage.getItem('answer')).toBe('no');
    expect(lines).toHaveLength(1);
  });

  test('a value the browser does keep goes there, replacing one kept for the session', () => {
    const m = new Map<string, string>();
    let full = true;
    const local = {
      getItem: (k: string) => m.get(k) ?? null,
      setItem: (k: string, v: string) => {
        if (full) throw new DOMException('full', 'QuotaExceededError');
        m.set(k, v);
      },
      removeItem: (k: string) => void m.delete(k),
    } as unknown as Storage;
    const storage = localStorageOr({ localStorage: local }, () => {});
    storage.setItem('answer', 'yes');
    full = false;
    // This write succeeds and must also drop the session copy: reads look there first, so a
    // leftover would still give `yes`.
    storage.setItem('answer', 'no');
    expect([storage.getItem('answer'), m.get('answer')]).toEqual(['no', 'no']);
  });
});
