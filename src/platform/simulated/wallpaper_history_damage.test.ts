/*
 * Damages the stored history or the call log, then uses the history directly or through the
 * simulated wallpaper service, and checks that the damaged item was renamed with its content
 * intact while work goes on from an empty one. A bad entry in a good list and a storage failure
 * are not damage and must move nothing. The cases about listing copies and passing on failures use
 * a bare folder stub; the others run on an in-memory file system.
 */
import { expect, test } from 'vitest';
import { FakeClock } from '../../test_support/fake_clock.ts';
import { memoryFileSystem } from '../../test_support/fake_origin_private_storage.ts';
import { MemoryTempDirectory } from '../../test_support/fake_temp_directory.ts';
import { OpfsFolder, OpfsWallpaperStore, SimulatedWallpaperService, wallpaperFolder } from './simulated_wallpaper_service.ts';
import { WallpaperHistory, type HistoryFolder } from './wallpaper_history.ts';

type Dir = FileSystemDirectoryHandle;

/**
 * New content shows only once the writable is closed, and a fresh writable starts empty, so a
 * second put replaces the old text rather than adding to it.
 */
async function put(dir: Dir, name: string, text: string): Promise<void> {
  const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
  await writable.write(text);
  await writable.close();
}

async function text(dir: Dir, name: string): Promise<string> {
  return (await (await dir.getFileHandle(name)).getFile()).text();
}

/** The device's wallpaper folder, holding a history damaged by `damage`, and the service that writes into it. */
async function setUp(damage: (dir: Dir) => Promise<void>) {
  const fs = memoryFileSystem();
  const dir = await (await fs.storage.getDirectory()).getDirectoryHandle(wallpaperFolder, { create: true });
  await damage(dir);
  const store = new OpfsWallpaperStore(fs.storage);
  const temp = new MemoryTempDirectory('/tmp');
  await temp.write('/tmp/cropped.png', new Uint8Array([7]));
  return { fs, dir, store, service: new SimulatedWallpaperService(temp, store, new FakeClock(1000)) };
}

/**
 * A folder under the manifest's name makes reading it as a file fail with a TypeMismatchError. The
 * file inside shows whether the rename carries the content along.
 */
const manifestFolder = async (dir: Dir) => put(await dir.getDirectoryHandle('history.json', { create: true }), 'inside.txt', 'kept');
const manifestText = (stored: string) => async (dir: Dir) => put(dir, 'history.json', stored);
const copiedFolder = async (dir: Dir) => text(await dir.getDirectoryHandle('history.json.damaged-1'), 'inside.txt');
const copiedFile = (dir: Dir) => text(dir, 'history.json.damaged-1');

// The folder is caught by its error name, the cut-off text by JSON.parse, the next three by the
// check for a plain object, and the last by its home value. There the valid lock list does not
// save the manifest: the whole file is moved.
test.each([
  ['a folder', manifestFolder, copiedFolder, 'kept'],
  ['not JSON', manifestText('{"home": ['), copiedFile, '{"home": ['],
  ['JSON null', manifestText('null'), copiedFile, 'null'],
  ['a list', manifestText('[]'), copiedFile, '[]'],
  ['a number', manifestText('7'), copiedFile, '7'],
  ['a screen that is not a list', manifestText('{"home": "x", "lock": []}'), copiedFile, '{"home": "x", "lock": []}'],
])('a history that is %s is moved aside and a new one started: setting the wallpaper works, the copy keeps what it held', async (_kind, damage, copy, held) => {
  const { dir, store, service } = await setUp(damage);
  await expect(service.setWallpaperFromFile('/tmp/cropped.png', 3, false)).resolves.toBe(true);
  const record = await store.history.read();
  expect([record.home.length, record.lock.length]).toEqual([1, 1]);
  await expect(store.history.currentPicture('lock')).resolves.toEqual(new Uint8Array([7]));
  // There is one copy because the later reads find the manifest written by the service's change
  // and move nothing.
  expect(await store.history.damagedCopies()).toEqual(['history.json.damaged-1']);
  await expect(copy(dir)).resolves.toBe(held);
});

test('the device page reading a damaged history gets a new, empty one; two tabs reading at once move it aside once, a later damage gets the next name', async () => {
  const { fs, dir } = await setUp(manifestFolder);
  let queue: Promise<unknown> = Promise.resolve();
  const exclusive = <T,>(task: () => Promise<T>): Promise<T> => {
    const run = queue.then(task);
    queue = run.catch(() => {});
    return run;
  };
  const tab = () => new WallpaperHistory(new OpfsFolder(fs.storage, wallpaperFolder), exclusive);
  const [app, devicePage] = [tab(), tab()];
  // Both reads can find the damage before either holds the lock. The first to get it moves the
  // folder; the second checks again inside the lock, finds no manifest and answers an empty
  // history without moving anything.
  expect(await Promise.all([app.read(), devicePage.read()])).toEqual([{ home: [], lock: [] }, { home: [], lock: [] }]);
  await app.apply(['home'], new Uint8Array([1]), 1);
  // apply has written a good manifest by now, and this overwrites it. The name ending in 1 is
  // taken, so the next copy gets 2.
  await put(dir, 'history.json', 'not JSON');
  await expect(devicePage.read()).resolves.toEqual({ home: [], lock: [] });
  expect(await devicePage.damagedCopies()).toEqual(['history.json.damaged-1', 'history.json.damaged-2']);
});

test('a history with entries of the wrong shape is no damage: its good entries stay and nothing is moved aside', async () => {
  const good = { file: 'wallpaper_5_0.png', bytes: 1, at: 5 };
  // home and lock are both lists, so the manifest counts as sound and only the entry whose name
  // does not fit the picture pattern is filtered out.
  const { store } = await setUp(manifestText(JSON.stringify({ home: [good, { file: '../x.png', bytes: 1, at: 1 }], lock: [] })));
  expect((await store.history.read()).home).toEqual([good]);
  expect(await store.history.damagedCopies()).toEqual([]);
});

test('a call log that is a folder is moved aside and a new log started; setting the wallpaper works', async () => {
  const { dir, service } = await setUp(async (d) => put(await d.getDirectoryHandle('calls.json', { create: true }), 'inside.txt', 'kept'));
  await expect(service.setWallpaperFromFile('/tmp/cropped.png', 1, false)).resolves.toBe(true);
  expect(JSON.parse(await text(dir, 'calls.json'))).toHaveLength(1);
  await expect(text(await dir.getDirectoryHandle('calls.json.damaged-1'), 'inside.txt')).resolves.toBe('kept');
});

/** A folder holding only the given names, whose manifest reads as `read` answers; it records what is moved aside. */
function folderOf(names: string[], read: () => Promise<Uint8Array | null> = async () => null) {
  const moved: string[] = [];
  const folder: HistoryFolder = {
    read,
    write: async () => {},
    remove: async () => {},
    names: async () => names,
    moveAside: async (name, to) => void moved.push(`${name} -> ${to}`),
  };
  return { folder, moved };
}

// Sorted as text, -10 would come before -2, so the order goes by the number at the end. The
// pattern covers the whole name: a trailing x, a prefix or a missing number keeps a name out of
// the list.
test.each([
  ['past the ninth, listed by number', ['history.json.damaged-2', 'history.json.damaged-10', 'history.json.damaged-1'], ['-1', '-2', '-10']],
  ['beside names that only look like one', ['history.json.damaged-1x', 'old_history.json.damaged-3', 'history.json.damaged-', 'history.json', 'history.json.damaged-4'], ['-4']],
])('the damaged copies %s', async (_case, names, copies) => {
  const { folder } = folderOf(names);
  expect(await new WallpaperHistory(folder).damagedCopies()).toEqual(copies.map((n) => `history.json.damaged${n}`));
});

// Only a TypeMismatchError counts as damage. The null case matters because reading a name from it
// directly would throw a TypeError in place of the original rejection.
test.each([
  ['a refusal', Object.assign(new Error('denied'), { name: 'NotAllowedError' })],
  ['a rejection with no error at all', null],
])('reading the history when storage fails with %s fails with it; nothing is moved aside', async (_case, failure) => {
  const { folder, moved } = folderOf(['history.json'], () => Promise.reject(failure));
  await expect(new WallpaperHistory(folder).read()).rejects.toBe(failure);
  expect(moved).toEqual([]);
});
