/*
 * Checks how saving a photo turns each outcome into a notice for the user, and how a picture's
 * type is read from its bytes. Each save case feeds one load result through a fake bundle and one
 * answer through a recording saver, then compares both the notice and what reached the saver.
 */
import { describe, expect, it } from 'vitest';
import { PackagedImage, Photo } from '../../gallery_utilities/models/photo.ts';
import { SocketError } from '../../platform/app_errors.ts';
import type { FileToSave, SaveOutcome } from '../../platform/ports/file_saver.ts';
import { FakeAssetBundle } from '../../test_support/fake_asset_bundle.ts';
import { pictureMimeType, saveDownloadFailedText, savedText, saveFailedText, savePhoto } from './save_photo.ts';

/**
 * The eight-byte PNG signature followed by three arbitrary bytes; type detection reads just the
 * signature's start, so no decodable picture is needed.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 1, 2, 3]);
const photo = new Photo({ image: new PackagedImage('downloaded_assets/g/a.png'), title: 'Dune', description: '', fileName: 'Dune.png' });

describe('savePhoto', () => {
  it.each([
    { name: 'saved', load: png, answer: 'saved' as SaveOutcome | Error, notice: { message: savedText, kind: 'success' } },
    { name: 'the user closes the save dialog', load: png, answer: 'cancelled' as const, notice: null },
    { name: 'the write fails', load: png, answer: new Error('disk full'), notice: { message: saveFailedText, kind: 'error' } },
    { name: 'the picture cannot be downloaded', load: new SocketError('offline'), answer: 'saved' as const, notice: { message: saveDownloadFailedText, kind: 'error' } },
  ])('$name', async ({ load, answer, notice }) => {
    const saved: FileToSave[] = [];
    const saver = {
      save: async (file: FileToSave) => {
        // Recorded before the answer is given, so a cancelled or failed write still leaves one
        // entry.
        saved.push(file);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    };
    const bundle = new FakeAssetBundle(new Map([[photo.image.assetPath, load]]));
    expect(await savePhoto(photo, bundle, saver)).toEqual(notice);
    // A failed load must end the save before the saver is called, hence the empty list in that
    // case.
    if (load === png) expect(saved).toEqual([{ fileName: 'Dune.png', mimeType: 'image/png', bytes: png }]);
    else expect(saved).toEqual([]);
  });

  // RIFF is a container shared by several formats: after four size bytes, characters 8 to 11 must
  // read WEBP, so the WAVE row falls back to the generic type.
  it.each([
    { bytes: png, type: 'image/png' },
    { bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), type: 'image/jpeg' },
    { bytes: new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 '), type: 'image/webp' },
    { bytes: new TextEncoder().encode('RIFF\0\0\0\0WAVEfmt '), type: 'application/octet-stream' },
    { bytes: new TextEncoder().encode('<html>'), type: 'application/octet-stream' },
  ])('tells $type by the first bytes', ({ bytes, type }) => {
    expect(pictureMimeType(bytes)).toBe(type);
  });
});
