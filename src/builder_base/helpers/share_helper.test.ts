/*
 * Checks the way a picture travels to the share sheet: the MIME type chosen from a file name, the
 * file written to the temporary directory, and the photo picked from the pager's position. The
 * first tests drive ShareHelper alone; the later ones go through sharePhoto, which loads bytes
 * from an asset bundle and passes them to the same helper. In-memory fakes record writes and
 * shares, so a test can assert that nothing happened as well as what did.
 */
import { describe, expect, test } from 'vitest';
import { PackagedImage, Photo } from '../../gallery_utilities/models/photo.ts';
import { sharedPhotoIndex, sharePhoto } from '../../gallery_activity/models/share_photo.ts';
import { FakeAssetBundle } from '../../test_support/fake_asset_bundle.ts';
import { RecordingShareSheet } from '../../test_support/fake_share_sheet.ts';
import { MemoryTempDirectory } from '../../test_support/fake_temp_directory.ts';
import { samplePhotos } from '../../test_support/gallery_fixtures.ts';
import { mimeTypeFor, ShareHelper } from './share_helper.ts';
import { captureDebugLog } from '../../test_support/debug_log_capture.ts';

const debugLines = captureDebugLog();

/**
 * Each call builds new fakes, so files and shares recorded in one test cannot show up in another.
 */
function setUp() {
  const temp = new MemoryTempDirectory('/data/cache');
  const sheet = new RecordingShareSheet();
  return { temp, sheet, helper: new ShareHelper(temp, sheet) };
}

// The extension is whatever follows the last dot, in lower case, so "photo.JPG" finds the jpg
// entry. In "trailing." the dot is at index 8 of 9 characters, leaving no extension, and it gets
// the same generic type as a name with no dot or an unlisted extension.
test.each([
  ['file_1727242690616.png', 'image/png'],
  ['photo.JPG', 'image/jpeg'],
  ['photo.jpeg', 'image/jpeg'],
  ['photo.webp', 'image/webp'],
  ['archive.xyz', 'application/octet-stream'],
  ['no_extension', 'application/octet-stream'],
  ['trailing.', 'application/octet-stream'],
])('%s is shared as %s', (name, mime) => {
  expect(mimeTypeFor(name)).toBe(mime);
});

describe('shareImage', () => {
  test('writes the bytes under the file name and shares that one path with its type', async () => {
    const { temp, sheet, helper } = setUp();
    const bytes = new Uint8Array([1, 2, 3]);
    await helper.shareImage(bytes, 'file_1727242690616.png');
    expect(temp.files.get('/data/cache/file_1727242690616.png')).toEqual(bytes);
    expect(sheet.shares).toEqual([[{ path: '/data/cache/file_1727242690616.png', mimeType: 'image/png' }]]);
  });

  test('sharing again replaces the file instead of adding to it', async () => {
    const { temp, helper } = setUp();
    // The second write is shorter on purpose: had it been appended, or laid over the old bytes,
    // some of 2, 3, 4 would remain.
    await helper.shareImage(new Uint8Array([1, 2, 3, 4]), 'a.png');
    await helper.shareImage(new Uint8Array([9]), 'a.png');
    expect(temp.files.get('/data/cache/a.png')).toEqual(new Uint8Array([9]));
  });

  test('without a temporary directory it fails with the system text and shares nothing', async () => {
    const { temp, sheet, helper } = setUp();
    // The expected message is the one temporaryDirectoryPath puts in place of the original error,
    // which it keeps as the cause. The failure comes before the write and the share, so the sheet
    // stays empty.
    temp.available = false;
    await expect(helper.shareImage(new Uint8Array([1]), 'a.png')).rejects.toThrow('Unable to get temporary directory');
    expect(sheet.shares).toEqual([]);
  });
});

describe('sharing the photo on screen', () => {
  const photos = samplePhotos(5);
  // A fractional page goes to the nearest photo and is held within 0 to 4 for five photos: 2.5
  // gives 3, while 4.6 would round to 5 and is held at 4. A null or NaN page falls back to the
  // first photo. Because toBe tells -0 from 0, the row for -0.4 also demands a plain zero, which
  // Math.round alone would not give.
  test.each([
    [null, 0],
    [3, 3],
    [2.4, 2],
    [2.5, 3],
    [-0.4, 0],
    [-0.5, 0],
    [4.6, 4],
    [Number.NaN, 0],
  ])('page %s shares photo %s', (page, index) => {
    expect(sharedPhotoIndex(page, photos.length)).toBe(index);
  });

  function bundleOf(list: readonly Photo[]) {
    // The first byte is the photo's place in the list, so the bytes show which photo was loaded:
    // page 3 must yield [3, 42].
    return new FakeAssetBundle(new Map(list.map((p, i) => [p.image.assetPath, new Uint8Array([i, 42])])));
  }

  test('the shared file is named after the last path segment and holds the asset bytes', async () => {
    const { temp, sheet, helper } = setUp();
    await expect(sharePhoto({ photos, page: 3, bundle: bundleOf(photos), helper, isMounted: () => true })).resolves.toBe('shared');
    expect(sheet.shares).toEqual([[{ path: '/data/cache/file_1003.png', mimeType: 'image/png' }]]);
    expect(temp.files.get('/data/cache/file_1003.png')).toEqual(new Uint8Array([3, 42]));
  });

  test('an asset path without "/" is the whole file name', async () => {
    const { sheet, helper } = setUp();
    const flat = [new Photo({ image: new PackagedImage('top_level.png'), title: '01', description: '', fileName: '01.png' })];
    await sharePhoto({ photos: flat, page: 0, bundle: bundleOf(flat), helper, isMounted: () => true });
    expect(sheet.shares[0]?.[0]?.path).toBe('/data/cache/top_level.png');
  });

  test('a picture that cannot be loaded is logged and nothing is shared', async () => {
    const { sheet, helper } = setUp();
    // The bundle is empty, so the load fails; the promise must still resolve, to null, rather than
    // reject into the caller.
    await expect(
      sharePhoto({ photos, page: 1, bundle: new FakeAssetBundle(), helper, isMounted: () => true }),
    ).resolves.toBeNull();
    expect(sheet.shares).toEqual([]);
    expect(debugLines).toEqual([`Error: Unable to load asset: "${photos[1]!.image.assetPath}"`]);
  });

  test('when the pager has gone before the bytes arrive, nothing is shared', async () => {
    const { sheet, temp, helper } = setUp();
    await sharePhoto({ photos, page: 1, bundle: bundleOf(photos), helper, isMounted: () => false });
    expect(sheet.shares).toEqual([]);
    // No write either: the mounted check has to come before the helper is called, not merely
    // before the sheet opens.
    expect(temp.writes).toEqual([]);
  });
});
