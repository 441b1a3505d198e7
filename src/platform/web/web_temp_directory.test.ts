/*
 * Exercises the temporary directory against an in-memory file system, looking both at what its
 * methods answer and at what the folder really holds. Several WebTempDirectory objects over one
 * storage play separate starts or tabs of the app. Where they also share a lock manager, a write
 * takes a lock named after the file and a delete gives it back, and removeLeftovers skips the
 * names still locked.
 */
import { expect, test } from 'vitest';
import { UnsupportedError } from '../app_errors.ts';
import { memoryFileSystem } from '../../test_support/fake_origin_private_storage.ts';
import { WebTempDirectory, type FileLocks } from './web_temp_directory.ts';

function setUp() {
  const fs = memoryFileSystem();
  return { fs, dir: new WebTempDirectory(fs.storage) };
}

test('files live in the "tmp" folder under "/tmp/<name>", and a second write replaces the first', async () => {
  const { fs, dir } = setUp();
  expect(await dir.path()).toBe('/tmp');
  await dir.write('/tmp/a.png', new Uint8Array([1, 2, 3, 4]));
  await dir.write('/tmp/a.png', new Uint8Array([9]));
  expect(await dir.read('/tmp/a.png')).toEqual(new Uint8Array([9]));
  expect(fs.root.dirs.get('tmp')?.files.get('a.png')).toEqual(new Uint8Array([9]));
  expect(await dir.exists('/tmp/a.png')).toBe(true);
  await dir.delete('/tmp/a.png');
  expect(await dir.exists('/tmp/a.png')).toBe(false);
  // exists turns a failed lookup into false, but delete passes on the failure of removing a
  // missing entry.
  await expect(dir.delete('/tmp/a.png')).rejects.toThrow();
});

test('a failed write of a new file leaves no file; a failed overwrite keeps the old content', async () => {
  const { fs, dir } = setUp();
  fs.failNextWrite = true;
  await expect(dir.write('/tmp/new.png', new Uint8Array([1]))).rejects.toThrow('QuotaExceededError');
  expect(await dir.exists('/tmp/new.png')).toBe(false);
  await dir.write('/tmp/old.png', new Uint8Array([5, 5]));
  // The flag is set again because the first failure used it up, as the successful write of old.png
  // in between shows.
  fs.failNextWrite = true;
  await expect(dir.write('/tmp/old.png', new Uint8Array([1]))).rejects.toThrow();
  expect(await dir.read('/tmp/old.png')).toEqual(new Uint8Array([5, 5]));
});

// Each path fails for its own reason: "/tmp/" leaves an empty name, "a.png" lacks the folder
// prefix, and "/tmp/a/b.png" leaves "a/b.png", which still contains a slash.
test.each(['/tmp/../secret', '/tmp/a/b.png', '/elsewhere/a.png', '/tmp/', 'a.png', '/tmp/..', '/tmp/a\\b'])(
  'the path %s is refused',
  async (path) => {
    const { dir } = setUp();
    await expect(dir.write(path, new Uint8Array([1]))).rejects.toThrow('Not a file of the temporary directory');
  },
);

test('without an origin-private file system there is no temporary directory', async () => {
  await expect(new WebTempDirectory(undefined).path()).rejects.toBeInstanceOf(UnsupportedError);
  // The path is a valid one, so the name check passes and the rejection comes from the missing
  // getDirectory.
  await expect(new WebTempDirectory({}).write('/tmp/a', new Uint8Array())).rejects.toBeInstanceOf(UnsupportedError);
});

/** One lock manager shared by the "tabs" of a test, as the browser's is by an origin's pages. */
function sharedLocks(): FileLocks & { heldNames(): string[] } {
  const held = new Set<string>();
  return {
    async request(name, { ifAvailable }, callback) {
      // A taken name is answered at once with null; the directory then writes its file without
      // holding a lock of its own.
      if (held.has(name) && ifAvailable) return callback(null);
      held.add(name);
      // The name stays held until the callback's promise settles, which for a granted lock happens
      // when the directory releases the file.
      await callback({ name });
      held.delete(name);
    },
    async query() {
      return { held: [...held].map((name) => ({ name })) };
    },
    heldNames: () => [...held],
  };
}

test('at start-up the files of earlier starts go; a file another open page still uses stays', async () => {
  const fs = memoryFileSystem();
  const locks = sharedLocks();
  // An earlier start left two crops behind; another tab is setting a wallpaper from its own.
  const earlier = new WebTempDirectory(fs.storage);
  await earlier.write('/tmp/left-1.png', new Uint8Array([1]));
  await earlier.write('/tmp/left-2.png', new Uint8Array([2]));
  const otherTab = new WebTempDirectory(fs.storage, 'tmp', locks);
  await otherTab.write('/tmp/pending.png', new Uint8Array([3]));

  const starting = new WebTempDirectory(fs.storage, 'tmp', locks);
  // The folder holds three files, and the lock query reports only the prefixed name of
  // pending.png, so the two others are removed and counted.
  expect(await starting.removeLeftovers()).toBe(2);
  expect([...(fs.root.dirs.get('tmp')?.files.keys() ?? [])]).toEqual(['pending.png']);
  // Once the other tab is done with its file, the file's lock goes with it.
  await otherTab.delete('/tmp/pending.png');
  // Deleting resolves the promise that the fake's request is waiting on, and that continuation is
  // queued before the test's own, so the name is already gone here.
  expect(locks.heldNames()).toEqual([]);
});

test('without a lock manager every leftover goes', async () => {
  const { fs, dir } = setUp();
  await dir.write('/tmp/a.png', new Uint8Array([1]));
  // With no locks passed, the set of held names is empty, so even a file written a moment ago by
  // another directory object is removed.
  expect(await new WebTempDirectory(fs.storage).removeLeftovers()).toBe(1);
  expect(fs.root.dirs.get('tmp')?.files.size).toBe(0);
});
