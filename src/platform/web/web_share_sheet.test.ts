/*
 * Checks how the sheet chooses between the browser's share call and a download, and which failures
 * reach the caller. The tests get their sheets from `setUp`, which joins a hand-made navigator to
 * an in-memory directory holding one file and a downloader that only records. The outcome string
 * and the recorded files together show which path ran.
 */
import { expect, test } from 'vitest';
import { MemoryTempDirectory } from '../../test_support/fake_temp_directory.ts';
import { WebShareSheet, type FileDownloader, type WebShareNavigator } from './web_share_sheet.ts';

class RecordingDownloader implements FileDownloader {
  readonly files: File[] = [];
  download(file: File): void {
    this.files.push(file);
  }
}

async function setUp(nav: WebShareNavigator) {
  const temp = new MemoryTempDirectory('/tmp');
  await temp.write('/tmp/file_1.png', new Uint8Array([137, 80, 78, 71]));
  const downloader = new RecordingDownloader();
  return { sheet: new WebShareSheet(nav, temp, downloader), downloader };
}

/**
 * The path must match the one `setUp` writes, or the read fails; the part after the last slash
 * becomes the shared file's name.
 */
const png = [{ path: '/tmp/file_1.png', mimeType: 'image/png' }];

test('where the browser can share files, the share sheet gets them with their names and types', async () => {
  const shared: ShareData[] = [];
  const { sheet, downloader } = await setUp({ canShare: () => true, share: async (d) => void shared.push(d) });
  await expect(sheet.shareFiles(png)).resolves.toBe('shared');
  expect(shared).toHaveLength(1);
  const files = shared[0]!.files!;
  expect(files.map((f) => [f.name, f.type, f.size])).toEqual([['file_1.png', 'image/png', 4]]);
  expect(new Uint8Array(await files[0]!.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]));
  expect(downloader.files).toEqual([]);
});

// Sharing needs both functions and a true answer from `canShare`; each row breaks that condition
// at a different point.
test.each([
  ['no Web Share at all', {}],
  ['Web Share without files', { share: async () => {}, canShare: () => false }],
  ['share without canShare', { share: async () => {} }],
])('with %s the file is downloaded under its own name', async (_name, nav: WebShareNavigator) => {
  const { sheet, downloader } = await setUp(nav);
  await expect(sheet.shareFiles(png)).resolves.toBe('downloaded');
  expect(downloader.files.map((f) => [f.name, f.type])).toEqual([['file_1.png', 'image/png']]);
});

test('closing the share sheet is not a failure; other refusals are', async () => {
  const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
  const closed = await setUp({ canShare: () => true, share: async () => Promise.reject(abort) });
  await expect(closed.sheet.shareFiles(png)).resolves.toBe('shared');
  // Only the error's `name` decides, so a plain Error will do; `toBe` checks that the same object
  // is rethrown unwrapped.
  const denied = Object.assign(new Error('denied'), { name: 'NotAllowedError' });
  const refused = await setUp({ canShare: () => true, share: async () => Promise.reject(denied) });
  await expect(refused.sheet.shareFiles(png)).rejects.toBe(denied);
});

// An empty navigator would lead to a download, so the empty list shows that reading comes first.
test('a file that is not in the temporary directory fails before anything is shared', async () => {
  const { sheet, downloader } = await setUp({});
  await expect(sheet.shareFiles([{ path: '/tmp/missing.png', mimeType: 'image/png' }])).rejects.toThrow();
  expect(downloader.files).toEqual([]);
});
