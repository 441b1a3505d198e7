import { expect, test } from 'vitest';
import { UnsupportedError } from '../app_errors.ts';
import { memoryFileSystem } from '../../test_support/fake_origin_private_storage.ts';
import { WebTempDirectory } from './web_temp_directory.ts';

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
  await expect(dir.delete('/tmp/a.png')).rejects.toThrow();
});

test('a failed write of a new file leaves no file; a failed overwrite keeps the old content', async () => {
  const { fs, dir } = setUp();
  fs.failNextWrite = true;
  await expect(dir.write('/tmp/new.png', new Uint8Array([1]))).rejects.toThrow('QuotaExceededError');
  expect(await dir.exists('/tmp/new.png')).toBe(false);
  await dir.write('/tmp/old.png', new Uint8Array([5, 5]));
  fs.failNextWrite = true;
  await expect(dir.write('/tmp/old.png', new Uint8Array([1]))).rejects.toThrow();
  expect(await dir.read('/tmp/old.png')).toEqual(new Uint8Array([5, 5]));
});

test.each(['/tmp/../secret', '/tmp/a/b.png', '/elsewhere/a.png', '/tmp/', 'a.png', '/tmp/..', '/tmp/a\\b'])(
  'the path %s is refused',
  async (path) => {
    const { dir } = setUp();
    await expect(dir.write(path, new Uint8Array([1]))).rejects.toThrow('Not a file of the temporary directory');
  },
);

test('without an origin-private file system there is no temporary directory', async () => {
  await expect(new WebTempDirectory(undefined).path()).rejects.toBeInstanceOf(UnsupportedError);
  await expect(new WebTempDirectory({}).write('/tmp/a', new Uint8Array())).rejects.toBeInstanceOf(UnsupportedError);
});
