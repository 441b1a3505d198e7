/**
 * Where the user's favourites are kept across starts and updates: one record of plain data, written whole, and a
 * shelf of the pictures it names so that they show offline.
 */
export interface FavouritesStorage {
  /** The record last written, as it was written; null when none was. Rejects when the stored one cannot be read. */
  read(): Promise<unknown>;
  /** Makes `record` the stored one; rejects with a `StorageFullError` when the platform's quota is used up. */
  write(record: unknown): Promise<void>;
  /** Keeps copies of the pictures at `urls` for offline use and lets go of the ones it kept for other addresses. */
  keepPictures(urls: readonly string[]): Promise<void>;
}
