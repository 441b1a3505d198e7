import { StorageFullError } from '../app_errors.ts';
import type { FavouritesStorage } from '../ports/favourites_storage.ts';
import { favouritePicturesCacheName } from '../favourite_pictures_cache.ts';

const folderName = 'favourites';
const fileName = 'favourites.json';

/** What the adapter needs of the browser: the origin-private file system, the caches and the network. */
export interface FavouritesStorageWindow {
  storage: Pick<StorageManager, 'getDirectory'> | undefined;
  caches: Pick<CacheStorage, 'open'> | undefined;
  fetch: (url: string) => Promise<Response>;
  /** The page's address, which relative picture paths are resolved against. */
  baseUri: string;
}

const errorText = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

/**
 * The favourites as a JSON file in the origin-private file system, which an app update leaves in place; a write goes
 * to a swap file that replaces the old one only once it is complete, so a refused write keeps the record before it.
 * The favourite pictures are copied into a cache of their own, which the service worker answers from offline.
 */
export class OpfsFavouritesStorage implements FavouritesStorage {
  constructor(private readonly _win: FavouritesStorageWindow) {}

  private async _folder(): Promise<FileSystemDirectoryHandle> {
    const storage = this._win.storage;
    if (!storage) throw new Error('This browser has no origin-private file system');
    return (await storage.getDirectory()).getDirectoryHandle(folderName, { create: true });
  }

  async read(): Promise<unknown> {
    const folder = await this._folder();
    let file: FileSystemFileHandle;
    try {
      file = await folder.getFileHandle(fileName);
    } catch (error) {
      if ((error as { name?: string } | null)?.name === 'NotFoundError') return null;
      throw error;
    }
    // A file that is not JSON is a damaged record: the read rejects, and the next change writes a sound one.
    return JSON.parse(await (await file.getFile()).text()) as unknown;
  }

  async write(record: unknown): Promise<void> {
    const file = await (await this._folder()).getFileHandle(fileName, { create: true });
    const writable = await file.createWritable();
    try {
      await writable.write(JSON.stringify(record));
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      if (errorText(error).includes('QuotaExceededError')) throw new StorageFullError(`The favourites were not written: ${errorText(error)}`);
      throw error;
    }
  }

  async keepPictures(urls: readonly string[]): Promise<void> {
    if (!this._win.caches) return;
    const cache = await this._win.caches.open(favouritePicturesCacheName);
    const wanted = new Set(urls.map((u) => new URL(u, this._win.baseUri).href));
    for (const request of await cache.keys()) if (!wanted.has(request.url)) await cache.delete(request);
    for (const url of wanted) {
      if (await cache.match(url)) continue;
      try {
        const response = await this._win.fetch(url);
        if (response.ok) await cache.put(url, response);
      } catch {
        // Offline now: the copy is made at the next change or start.
      }
    }
  }
}
