import { StorageFullError } from '../platform/app_errors.ts';
import type { FavouritesStorage } from '../platform/ports/favourites_storage.ts';

/**
 * Favourites storage in memory, keeping a copy of each record as a database would. `readFails` makes the read
 * reject; `writeFails` makes writes reject as a full quota ('full') or any other failure ('error').
 */
export class MemoryFavouritesStorage implements FavouritesStorage {
  readFails = false;
  writeFails: 'full' | 'error' | null = null;
  readonly writes: unknown[] = [];
  kept: readonly string[] = [];

  constructor(public record: unknown = null) {}

  async read(): Promise<unknown> {
    if (this.readFails) throw new Error('The stored record cannot be read');
    return structuredClone(this.record);
  }

  async write(record: unknown): Promise<void> {
    if (this.writeFails === 'full') throw new StorageFullError('The quota of this origin is used up');
    if (this.writeFails === 'error') throw new Error('The database connection was closed');
    this.record = structuredClone(record);
    this.writes.push(this.record);
  }

  async keepPictures(urls: readonly string[]): Promise<void> {
    this.kept = [...urls];
  }
}
