/*
 * Checks the favourites list against a fake storage: what it makes of each kind of stored record,
 * how adding, removing and undoing change it, and which problems it tells. `started` runs the
 * usual sequence of listening, loading and waiting for writes, after which tests compare the
 * titles, the messages and the stored record. Tests that need another order, such as a change
 * before loading or a listener added late, build the list themselves.
 */
import { describe, expect, it } from 'vitest';
import { PackagedImage, Photo } from '../../gallery_utilities/models/photo.ts';
import { RemoteImage } from '../../gallery_utilities/models/remote_image.ts';
import { MemoryFavouritesStorage } from '../../test_support/memory_favourites_storage.ts';
import { addedText, Favourites, removedText } from './favourites.ts';
import {
  encodeFavourites,
  favouritesRecordVersion,
  newerFavouritesText,
  notSavedText,
  skippedFavouritesText,
  storageFullText,
  unreadableFavouritesText,
} from './favourites_record.ts';

/**
 * Every field is derived from the number, so a photo can be recognised by its title alone and
 * built again as an equal one.
 */
const packaged = (n: number) => new Photo({ image: new PackagedImage(`downloaded_assets/p/${n}.png`), title: `P${n}`, description: `about ${n}`, fileName: `p${n}.png` });
const remote = new Photo({ image: new RemoteImage('https://feed.test/full/9.jpg', 'https://feed.test/grid/9.jpg', null), title: 'Nine', description: '', fileName: '9.jpg' });
/**
 * Expected records come from the real encoder, so these tests compare what is stored with the
 * current format without spelling that format out.
 */
const current = (photos: Photo[]) => encodeFavourites(photos);
const titles = (f: Favourites) => f.photos.map((p) => p.title);

async function started(storage: MemoryFavouritesStorage) {
  const favourites = new Favourites(storage);
  const told: string[] = [];
  // The listener is added before loading, so it hears the problems found while the record is read.
  favourites.onProblem((m) => told.push(m));
  await favourites.load();
  // Writes may still be running when loading ends; waiting for them lets a test look at the
  // storage straight away.
  await favourites.settled();
  return { favourites, told };
}

describe('Favourites at start-up', () => {
  // Entries of this version have only a path and a title, without the kind, description and file
  // name that later entries carry.
  const v1 = { version: 1, photos: [{ path: 'downloaded_assets/p/1.png', title: 'P1' }, { path: 'downloaded_assets/p/2.png', title: 'P2' }] };
  // `rewritten` tells whether loading must write the record back. In the mixed row, the entry
  // without a path, the bare 7 and the numeric `gridUrl` make three skipped entries. A duplicate
  // also causes a rewrite but is not reported. A record of a newer version must not be rewritten,
  // because that would lose the entries this version cannot read.
  it.each([
    { name: 'nothing stored', record: null, titles: [], told: [], rewritten: false },
    { name: 'this version, packaged and remote', record: current([packaged(1), remote]), titles: ['P1', 'Nine'], told: [], rewritten: false },
    { name: 'the first version, upgraded', record: v1, titles: ['P1', 'P2'], told: [], rewritten: true },
    {
      name: 'entries with missing or wrong fields are left out, the rest kept',
      record: { version: 2, photos: [current([packaged(1)]).photos[0], { kind: 'packaged', title: 'no path', description: '', fileName: 'x.png' }, 7, { ...current([remote]).photos[0], gridUrl: 3 }] },
      titles: ['P1'],
      told: [skippedFavouritesText(3)],
      rewritten: true,
    },
    { name: 'a bad entry of the first version', record: { version: 1, photos: [{ path: 'downloaded_assets/p/1.png' }, v1.photos[1]] }, titles: ['P2'], told: [skippedFavouritesText(1)], rewritten: true },
    { name: 'a picture stored twice is kept once', record: { version: 2, photos: [...current([packaged(1), packaged(2)]).photos, current([packaged(1)]).photos[0]] }, titles: ['P1', 'P2'], told: [], rewritten: true },
    { name: 'not an object', record: 'garbage', titles: [], told: [unreadableFavouritesText], rewritten: true },
    { name: 'no version', record: { photos: [] }, titles: [], told: [unreadableFavouritesText], rewritten: true },
    { name: 'entries not a list', record: { version: 2, photos: {} }, titles: [], told: [unreadableFavouritesText], rewritten: true },
    {
      name: 'a newer version keeps what it can and is left as it is',
      record: { version: favouritesRecordVersion + 1, photos: [current([packaged(3)]).photos[0], { kind: 'video', path: 'v.mp4', title: 'V', description: '', fileName: 'v.mp4' }] },
      titles: ['P3'],
      told: [newerFavouritesText],
      rewritten: false,
    },
  ])('$name', async (c) => {
    const storage = new MemoryFavouritesStorage(c.record);
    const { favourites, told } = await started(storage);
    expect(titles(favourites)).toEqual(c.titles);
    expect(told).toEqual(c.told);
    // A record that needs no change must cause no write at all, so the number of writes is checked
    // and not just the content.
    expect(storage.writes.length > 0).toBe(c.rewritten);
    if (c.rewritten) expect(storage.record).toEqual(current(favourites.photos as Photo[]));
  });

  it('starts empty and says so when the stored record cannot be read', async () => {
    const storage = new MemoryFavouritesStorage(current([packaged(1)]));
    // The stored record is sound here; a read that fails is told with the same text as a record
    // that makes no sense.
    storage.readFails = true;
    const { favourites, told } = await started(storage);
    expect(favourites.photos).toEqual([]);
    expect(told).toEqual([unreadableFavouritesText]);
  });

  it('keeps a change made while the stored record is read, after the stored ones', async () => {
    const storage = new MemoryFavouritesStorage(current([packaged(1)]));
    const favourites = new Favourites(storage);
    // The change comes before loading, so the list holds P2 first. Loading must put the stored P1
    // in front of it and save both.
    favourites.toggle(packaged(2));
    await favourites.load();
    await favourites.settled();
    expect(titles(favourites)).toEqual(['P1', 'P2']);
    expect(storage.record).toEqual(current([packaged(1), packaged(2)]));
  });
});

describe('Favourites changes', () => {
  it('adds in order, removes with an undo that puts the photo back at its place, and survives a restart', async () => {
    const storage = new MemoryFavouritesStorage();
    const { favourites } = await started(storage);
    expect([1, 2, 3].map((n) => favourites.toggle(packaged(n)).message)).toEqual([addedText, addedText, addedText]);
    const removal = favourites.toggle(packaged(2));
    expect(removal.message).toBe(removedText);
    expect(favourites.contains(packaged(2))).toBe(false);
    removal.undo?.();
    // Undoing twice must have no further effect: P2 may neither appear a second time nor be
    // removed again.
    removal.undo?.();
    expect(titles(favourites)).toEqual(['P1', 'P2', 'P3']);
    await favourites.settled();
    expect(storage.kept).toEqual([1, 2, 3].map((n) => `downloaded_assets/p/${n}.png`));
    // A new list on a new storage holding the saved record stands for a restart, so nothing can
    // survive in memory.
    const again = await started(new MemoryFavouritesStorage(storage.record));
    expect(titles(again.favourites)).toEqual(['P1', 'P2', 'P3']);
    // Comparing the whole photo shows that the description and file name come back too, not just
    // the title.
    expect(again.favourites.photos[0]).toEqual(packaged(1));
  });

  it.each([
    { failure: 'full' as const, told: storageFullText },
    { failure: 'error' as const, told: notSavedText },
  ])('keeps the list for the session when a write fails ($failure), saying so once', async ({ failure, told: text }) => {
    const storage = new MemoryFavouritesStorage(current([packaged(1)]));
    const { favourites, told } = await started(storage);
    // Writes start to fail only after loading, so the list begins with the stored P1.
    storage.writeFails = failure;
    favourites.toggle(packaged(2));
    favourites.toggle(packaged(3));
    await favourites.settled();
    expect(titles(favourites)).toEqual(['P1', 'P2', 'P3']);
    // Two changes fail to be saved, but the message is told once.
    expect(told).toEqual([text]);
    // The record is still the one from before the failure, while the list in memory has all three
    // photos.
    expect(storage.record).toEqual(current([packaged(1)]));
  });

  it('hands a problem told before anyone listened to the first listener', async () => {
    const storage = new MemoryFavouritesStorage('garbage');
    const favourites = new Favourites(storage);
    await favourites.load();
    const told: string[] = [];
    // Loading has already found the problem with nobody listening, so the message must have been
    // held back. The check follows without an await, so it has to be delivered during this call.
    favourites.onProblem((m) => told.push(m));
    expect(told).toEqual([unreadableFavouritesText]);
  });
});
