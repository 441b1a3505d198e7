import { debugPrint } from '../../builder_base/helpers/debug_print.ts';
import type { Photo } from '../../gallery_utilities/models/photo.ts';
import { StorageFullError } from '../../platform/app_errors.ts';
import { Listeners, type Unsubscribe } from '../../platform/listeners.ts';
import type { FavouritesStorage } from '../../platform/ports/favourites_storage.ts';
import { Singleton } from '../../platform/set_once.ts';
import { decodeFavourites, encodeFavourites, notSavedText, storageFullText, unreadableFavouritesText } from './favourites_record.ts';

export const addedText = 'Added to favourites';
export const removedText = 'Removed from favourites';
export const undoLabel = 'Undo';

/** What a change tells the user: the notice, and for a removal the way back. */
export interface FavouriteChange {
  message: string;
  undo: (() => void) | null;
}

const slot = new Singleton<Favourites>('Favourites');

/** A picture's identity among the favourites: the same picture from two galleries is one favourite. */
const keyOf = (photo: Photo) => photo.image.assetPath;

/**
 * The user's favourite photos, in the order they were added, kept through the platform's storage. Changes take
 * effect at once; they are written in order behind them, and a write the storage refuses leaves the list as the
 * user made it for this session, with one notice that says so.
 */
export class Favourites {
  static get instance(): Favourites {
    return slot.instance;
  }

  static set instance(value: Favourites) {
    slot.instance = value;
  }

  private _photos: readonly Photo[] = [];
  private readonly _listeners = new Listeners();
  private readonly _problems = new Listeners<string>();
  private readonly _told: string[] = [];
  private _loaded: Promise<void> | null = null;
  private _writes: Promise<void> = Promise.resolve();
  private _keeping: Promise<void> = Promise.resolve();
  private _changedBeforeLoad = false;

  /**
   * `offered`: whether the app has a gallery of the favourites. Without one the heart and the long press are not
   * shown, since a favourite could never be seen again.
   */
  constructor(
    private readonly _storage: FavouritesStorage,
    readonly offered = true,
  ) {}

  /** Reads the stored favourites once; what could not be kept is told through `onProblem`, never thrown. */
  load(): Promise<void> {
    this._loaded ??= this._load();
    return this._loaded;
  }

  private async _load(): Promise<void> {
    let record: unknown;
    try {
      record = await this._storage.read();
    } catch (error) {
      debugPrint(`Favourites could not be read: ${String(error)}`);
      this._tell(unreadableFavouritesText);
      return;
    }
    const decoded = decodeFavourites(record);
    for (const problem of decoded.problems) this._tell(problem);
    // A change made while the record was read comes after what was stored.
    const merged = [...decoded.photos, ...this._photos.filter((p) => !decoded.photos.some((d) => keyOf(d) === keyOf(p)))];
    this._photos = merged;
    this._listeners.notify();
    if (decoded.rewrite || this._changedBeforeLoad) this._persist();
    else this._keepPictures();
  }

  get photos(): readonly Photo[] {
    return this._photos;
  }

  contains(photo: Photo): boolean {
    return this._photos.some((p) => keyOf(p) === keyOf(photo));
  }

  /** Each change of the list. */
  listen(listener: () => void): Unsubscribe {
    return this._listeners.add(listener);
  }

  /** What could not be kept, each said once: those told before the listener came are handed to it at once. */
  onProblem(listener: (message: string) => void): Unsubscribe {
    for (const message of this._told) listener(message);
    return this._problems.add(listener);
  }

  /** Adds the photo at the end, or takes it out; a removal can be undone, back at its place. */
  toggle(photo: Photo): FavouriteChange {
    const index = this._photos.findIndex((p) => keyOf(p) === keyOf(photo));
    if (index < 0) {
      this._set([...this._photos, photo]);
      return { message: addedText, undo: null };
    }
    const removed = this._photos[index]!;
    this._set(this._photos.filter((_, i) => i !== index));
    const undo = () => {
      if (this.contains(removed)) return;
      const at = Math.min(index, this._photos.length);
      this._set([...this._photos.slice(0, at), removed, ...this._photos.slice(at)]);
    };
    return { message: removedText, undo };
  }

  private _set(photos: readonly Photo[]): void {
    this._photos = photos;
    if (!this._loaded) this._changedBeforeLoad = true;
    this._listeners.notify();
    // Before the stored record is read, writing would overwrite it; the read merges and writes.
    if (this._loaded) this._persist();
  }

  private _persist(): void {
    this._writes = this._writes.then(async () => {
      try {
        await this._storage.write(encodeFavourites(this._photos));
      } catch (error) {
        debugPrint(`Favourites could not be saved: ${String(error)}`);
        this._tell(error instanceof StorageFullError ? storageFullText : notSavedText);
        return;
      }
      this._keepPictures();
    });
  }

  /** Copies pictures behind the writes, never holding a write back: a copy may take a while on a slow network. */
  private _keepPictures(): void {
    this._keeping = this._keeping.then(() => this._keepPicturesNow());
  }

  private async _keepPicturesNow(): Promise<void> {
    try {
      await this._storage.keepPictures(this._photos.map(keyOf));
    } catch (error) {
      // Offline copies are a convenience: the list itself is kept.
      debugPrint(`Favourite pictures could not be kept for offline use: ${String(error)}`);
    }
  }

  /** Resolves once every change made so far has been written (or refused). */
  async settled(): Promise<void> {
    await this._writes;
    await this._keeping;
  }

  private _tell(message: string): void {
    if (this._told.includes(message)) return;
    this._told.push(message);
    this._problems.notify(message);
  }
}
