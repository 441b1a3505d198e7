import { describe, expect, it } from 'vitest';
import { StorageFullError } from '../app_errors.ts';
import { memoryFileSystem } from '../../test_support/fake_origin_private_storage.ts';
import { OpfsFavouritesStorage } from './opfs_favourites_storage.ts';

/** A cache storage in memory with the cache calls the adapter makes, keyed by absolute address. */
function memoryCaches() {
  // Bodies are held as text, and match hands back that text rather than a Response. The adapter
  // only tests the result for truth, so an entry with an empty body would count as missing and be
  // fetched again.
  const entries = new Map<string, string>();
  const cache = {
    keys: async () => [...entries.keys()].map((url) => ({ url })),
    delete: async (request: { url: string }) => entries.delete(request.url),
    match: async (url: string) => entries.get(url),
    put: async (url: string, response: Response) => void entries.set(url, await response.text()),
  };
  return { entries, caches: { open: async () => cache as unknown as Cache } };
}

/**
 * With caches undefined, keepPictures returns at once, so storages made here exercise only the
 * JSON record.
 */
function storageOn(fs = memoryFileSystem()) {
  const storage = new OpfsFavouritesStorage({ storage: fs.storage, caches: undefined, fetch: () => Promise.reject(new Error('offline')), baseUri: 'https://app.test/' });
  return { fs, storage };
}

describe('OpfsFavouritesStorage', () => {
  it('reads null before the first write, then the record last written', async () => {
    const { storage } = storageOn();
    expect(await storage.read()).toBeNull();
    await storage.write({ version: 2, photos: ['a'] });
    await storage.write({ version: 2, photos: ['b'] });
    expect(await storage.read()).toEqual({ version: 2, photos: ['b'] });
  });

  it('rejects the read of a file that is not JSON', async () => {
    const { fs, storage } = storageOn();
    await storage.write({ version: 2, photos: [] });
    // Replaces the file behind the adapter's back with JSON cut off inside a key, which write
    // could not produce because it stringifies a whole record.
    fs.root.dirs.get('favourites')!.files.set('favourites.json', new TextEncoder().encode('{"version": 2, "pho'));
    await expect(storage.read()).rejects.toThrow(SyntaxError);
  });

  it('turns a full quota into a storage-full error and keeps the record before it', async () => {
    const { fs, storage } = storageOn();
    await storage.write({ version: 2, photos: ['kept'] });
    fs.failNextWrite = true;
    await expect(storage.write({ version: 2, photos: ['lost'] })).rejects.toBeInstanceOf(StorageFullError);
    expect(await storage.read()).toEqual({ version: 2, photos: ['kept'] });
  });

  it('keeps copies of the pictures named, lets go of the others, and leaves one it cannot fetch for later', async () => {
    const { entries, caches } = memoryCaches();
    // Not in the list passed below, so the first keepPictures call must delete it.
    entries.set('https://app.test/downloaded_assets/old.png', 'old');
    const fetched: string[] = [];
    const storage = new OpfsFavouritesStorage({
      storage: memoryFileSystem().storage,
      caches,
      fetch: async (url) => {
        fetched.push(url);
        // Two failures take different paths: a rejected fetch is caught per picture, so the loop
        // still reaches b.jpg, while a 404 resolves and is skipped because response.ok is false.
        if (url.includes('offline')) throw new TypeError('Failed to fetch');
        return new Response(url.includes('gone') ? 'missing' : `bytes of ${url}`, { status: url.includes('gone') ? 404 : 200 });
      },
      baseUri: 'https://app.test/',
    });
    await storage.keepPictures(['downloaded_assets/a.png', 'https://feed.test/offline.jpg', 'https://feed.test/gone.jpg', 'https://feed.test/b.jpg']);
    expect(Object.fromEntries(entries)).toEqual({
      'https://app.test/downloaded_assets/a.png': 'bytes of https://app.test/downloaded_assets/a.png',
      'https://feed.test/b.jpg': 'bytes of https://feed.test/b.jpg',
    });
    // Empties the log so that it shows only the second call, where both addresses are already
    // cached.
    fetched.length = 0;
    await storage.keepPictures(['downloaded_assets/a.png', 'https://feed.test/b.jpg']);
    expect(fetched).toEqual([]);
  });
});
