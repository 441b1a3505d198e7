/*
 * Runs the wallpaper history on an in-memory file system. Most cases apply pictures, read the
 * record back and compare the files on disk with those its entries name, so a leaked or missing
 * file shows as well as a wrong record. The parsing cases need no storage and call parseHistory
 * directly. Pictures are told apart by their fill byte and their time.
 */
import { describe, expect, test } from 'vitest';
import { memoryFileSystem } from '../../test_support/fake_origin_private_storage.ts';
import { OpfsFolder, wallpaperFolder } from './simulated_wallpaper_service.ts';
import { historyBytes, historyLimit, historyManifestName, parseHistory, WallpaperHistory, type WallpaperHistoryRecord } from './wallpaper_history.ts';

/**
 * The folder is looked up at each call, because it need not exist before the first write. The map
 * returned is the live one, so a case that compares before and after has to copy it.
 */
function setUp() {
  const fs = memoryFileSystem();
  const history = new WallpaperHistory(new OpfsFolder(fs.storage, wallpaperFolder));
  const files = () => fs.root.dirs.get(wallpaperFolder)?.files ?? new Map<string, Uint8Array>();
  /** The picture files on disk, apart from the manifest. */
  const pictureFiles = () => [...files().keys()].filter((n) => n !== historyManifestName).sort();
  /** The files the entries name, each once. */
  const namedFiles = (r: WallpaperHistoryRecord) => [...new Set([...r.home, ...r.lock].map((e) => e.file))].sort();
  return { fs, history, files, pictureFiles, namedFiles };
}

const png = (n: number) => new Uint8Array([n, n, n]);

describe('the cap', () => {
  test(`each screen keeps its last ${historyLimit} pictures, the oldest removed first with its file`, async () => {
    const { history, pictureFiles, namedFiles } = setUp();
    for (let i = 1; i <= historyLimit + 3; i++) await history.apply(['home'], png(i), 1000 + i);
    await history.apply(['lock'], png(99), 5000);
    const record = await history.read();
    // With a limit of 10, thirteen pictures go in at times 1001 to 1013, and the last ten, 1004 to
    // 1013, stay.
    expect(record.home.map((e) => e.at)).toEqual(Array.from({ length: historyLimit }, (_, k) => 1004 + k));
    expect(record.lock.map((e) => e.at)).toEqual([5000]);
    expect(pictureFiles()).toEqual(namedFiles(record));
    expect(pictureFiles()).toHaveLength(historyLimit + 1);
    await expect(history.currentPicture('home')).resolves.toEqual(png(historyLimit + 3));
  });

  test('"both" shares one file, which goes only when neither screen names it any more', async () => {
    const { history, pictureFiles, namedFiles } = setUp();
    await history.apply(['home', 'lock'], png(1), 1);
    // Ten more home pictures, at times 2 to 11, push the shared one off the home list; its lock
    // entry still keeps the file from being removed.
    for (let i = 2; i <= historyLimit + 1; i++) await history.apply(['home'], png(i), i);
    // Home has forgotten the shared picture; the lock screen still shows it.
    let record = await history.read();
    expect(record.home.some((e) => e.at === 1)).toBe(false);
    expect(pictureFiles()).toEqual(namedFiles(record));
    await expect(history.currentPicture('lock')).resolves.toEqual(png(1));
    for (let i = 0; i < historyLimit; i++) await history.apply(['lock'], png(50 + i), 100 + i);
    record = await history.read();
    expect(pictureFiles()).toEqual(namedFiles(record));
    expect(record.lock.some((e) => e.at === 1)).toBe(false);
    // Counted once each: ten home files and ten lock files of 3 bytes.
    expect(historyBytes(record)).toBe(2 * historyLimit * 3);
  });

  test('two pictures applied in the same millisecond get their own files', async () => {
    const { history, pictureFiles } = setUp();
    await history.apply(['home'], png(1), 7);
    // The first file is wallpaper_7_0.png; the second finds that name taken and becomes
    // wallpaper_7_1.png. Sharing a name would overwrite the picture that undo has to bring back.
    await history.apply(['home'], png(2), 7);
    expect(pictureFiles()).toHaveLength(2);
    expect((await history.read()).home.map((e) => e.at)).toEqual([7, 7]);
    await history.undo('home');
    await expect(history.currentPicture('home')).resolves.toEqual(png(1));
  });
});

// File names take digits only, so the time is floored and raised to at least 0 for the name: -1
// gives wallpaper_0_0.png and 2.5 gives wallpaper_2_0.png. The entry itself keeps the time as
// given.
test.each([
  ['before 1970 (a clock set back)', -1],
  ['with a fraction of a millisecond', 2.5],
])('a picture applied at a time %s is recorded like any other', async (_name, at) => {
  const { history, pictureFiles, namedFiles } = setUp();
  await history.apply(['home'], png(1), at);
  const record = await history.read();
  expect(record.home.map((e) => e.at)).toEqual([at]);
  expect(pictureFiles()).toEqual(namedFiles(record));
  await expect(history.currentPicture('home')).resolves.toEqual(png(1));
});

describe('undo', () => {
  test('brings back the previous picture of that screen only, and deletes the undone file', async () => {
    const { history, pictureFiles, namedFiles } = setUp();
    await history.apply(['home', 'lock'], png(1), 1);
    await history.apply(['home'], png(2), 2);
    await history.apply(['home'], png(3), 3);
    await history.apply(['lock'], png(4), 4);
    // Home holds 1, 2, 3 and lock holds 1, 4 here. Undo drops only home's 3, so the files of 1, 2
    // and 4 remain.
    await expect(history.undo('home')).resolves.toBe(true);
    await expect(history.currentPicture('home')).resolves.toEqual(png(2));
    await expect(history.currentPicture('lock')).resolves.toEqual(png(4));
    const record = await history.read();
    expect(record.home.map((e) => e.at)).toEqual([1, 2]);
    expect(pictureFiles()).toEqual(namedFiles(record));
    expect(pictureFiles()).toHaveLength(3);
  });

  test.each([
    ['no history', [] as number[]],
    ['a single picture', [1]],
  ])('with %s there is nothing to bring back and nothing changes', async (_, applied) => {
    const { history, files } = setUp();
    for (const n of applied) await history.apply(['home'], png(n), n);
    const before = new Map(files());
    await expect(history.undo('home')).resolves.toBe(false);
    // Undo answers before it writes, so no manifest appears even where there was no history.
    expect(new Map(files())).toEqual(before);
  });
});

test('a stray picture file left by an interrupted write is removed by the next change; other files stay', async () => {
  const { fs, history, pictureFiles, namedFiles } = setUp();
  await history.apply(['home'], png(1), 1);
  const dir = fs.root.dirs.get(wallpaperFolder)!;
  // The name fits the picture pattern but no entry has it, which is what marks a file for removal.
  // calls.json does not fit the pattern, so the clean-up leaves it alone.
  dir.files.set('wallpaper_3_0.png', png(3));
  dir.files.set('calls.json', new TextEncoder().encode('[]'));
  await history.apply(['lock'], png(2), 2);
  expect(pictureFiles()).toEqual([...namedFiles(await history.read()), 'calls.json'].sort());
});

test('a failed picture write changes nothing that was there', async () => {
  const { fs, history, files } = setUp();
  await history.apply(['home'], png(1), 1);
  const before = new Map(files());
  // The picture is written before the manifest, so the failure hits the picture: apply removes
  // whatever was left under the new name and rethrows, and the manifest is not touched.
  fs.failNextWrite = true;
  await expect(history.apply(['home'], png(2), 2)).rejects.toThrow('QuotaExceededError');
  expect((await history.read()).home.map((e) => e.at)).toEqual([1]);
  expect(new Map(files())).toEqual(before);
});

// parseHistory on its own answers an empty history for all of these. WallpaperHistory.read is
// stricter: text that is not JSON, or not an object, makes it move the manifest aside first.
test.each([
  ['no manifest', null],
  ['not JSON', '{'],
  ['null', 'null'],
  ['entries of the wrong shape', JSON.stringify({ home: [{ file: '../x.png', bytes: 1, at: 1 }, { file: 'wallpaper_1_0.png' }], lock: 'x' })],
])('a manifest with %s reads as an empty history', (_, text) => {
  expect(parseHistory(text)).toEqual({ home: [], lock: [] });
});

test('a manifest keeps its well-formed entries and drops the rest, screen by screen', () => {
  const entry = (file: unknown, at: number) => ({ file, bytes: 3, at });
  const kept = [entry('wallpaper_1700000000000_12.png', 1), entry('wallpaper_7_0.png', 7)];
  // Not entries, names outside the folder or not of a picture, and a screen whose list is not a list.
  const dropped = [null, 5, 'wallpaper_2_0.png', entry('../wallpaper_3_0.png', 3), entry('wallpaper_4_0.png.tmp', 4), entry(['wallpaper_5_0.png'], 5)];
  // The name inside a one-element array would pass the pattern, since a regular expression turns
  // its argument into text; the check for a string drops it. The bad entries sit between the good
  // ones to show that order is kept.
  const text = JSON.stringify({ home: [kept[0], ...dropped, kept[1]], lock: 'x' });
  expect(parseHistory(text)).toEqual({ home: kept, lock: [] });
});

test('changes from two tabs run one after the other through the shared lock', async () => {
  const fs = memoryFileSystem();
  // Each task starts once the one before it has settled. The stored tail swallows a failure so
  // that later tasks still run, while the caller gets the rejection through run.
  let queue: Promise<unknown> = Promise.resolve();
  const exclusive = <T,>(task: () => Promise<T>): Promise<T> => {
    const run = queue.then(task);
    queue = run.catch(() => {});
    return run;
  };
  const app = new WallpaperHistory(new OpfsFolder(fs.storage, wallpaperFolder), exclusive);
  const devicePage = new WallpaperHistory(new OpfsFolder(fs.storage, wallpaperFolder), exclusive);
  await app.apply(['home'], png(1), 1);
  await app.apply(['home'], png(2), 2);
  // The tasks queue in this order: undo takes home from 1, 2 to 1, the next adds 3, the last gives
  // lock 4. Each rereads the manifest in its turn; if they overlapped, two could start from the
  // same record and the later write would lose the other's change.
  await Promise.all([devicePage.undo('home'), app.apply(['home'], png(3), 3), app.apply(['lock'], png(4), 4)]);
  const record = await app.read();
  expect(record.home.map((e) => e.at)).toEqual([1, 3]);
  expect(record.lock.map((e) => e.at)).toEqual([4]);
});
