import { describe, expect, it } from 'vitest';
import { StorageFullError } from '../app_errors.ts';
import { memoryFileSystem } from '../../test_support/fake_origin_private_storage.ts';
import { OpfsFavouritesStorage } from './opfs_favourites_storage.ts';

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
});
