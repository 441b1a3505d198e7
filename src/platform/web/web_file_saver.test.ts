/*
 * Checks, without a browser, that a save ends as a picked file, a download, a cancel or an error.
 * The fake picker plays the user's answer and records in `seen` what reaches the file, while a
 * stub downloader takes the files handed to it. Reading both records shows which route a save took
 * as well as its outcome.
 */
import { describe, expect, it } from 'vitest';
import { WebFileSaver, type SavePickerWindow } from './web_file_saver.ts';

/**
 * 137 and 255 do not form valid UTF-8 here, so bytes that passed through text on the way would
 * come out changed.
 */
const picture = { fileName: 'Dune.png', mimeType: 'image/png', bytes: new Uint8Array([137, 80, 78, 71, 0, 255]) };

/**
 * The saver tells a cancel from a failure by `name` alone, so a plain Error with that name is
 * enough.
 */
function abortError() {
  return Object.assign(new Error('The user aborted a request.'), { name: 'AbortError' });
}

/** A save picker whose chosen file keeps what is written once it is closed; `failWrite` rejects the write. */
function picker(answer: 'choose' | 'cancel' | 'refuse' | 'break', failWrite = false) {
  const seen: { options: unknown[]; written: Uint8Array | null; aborted: boolean } = { options: [], written: null, aborted: false };
  const win: SavePickerWindow = {
    showSaveFilePicker: async (options) => {
      seen.options.push(options);
      if (answer === 'cancel') throw abortError();
      if (answer === 'refuse') throw Object.assign(new Error('Must be handling a user gesture to show a file picker.'), { name: 'SecurityError' });
      if (answer === 'break') throw Object.assign(new Error('The picker could not be shown'), { name: 'UnknownError' });
      // A write only fills `pending`; closing moves it to `written`, so a save that never closes
      // the stream leaves `written` null.
      let pending: Uint8Array | null = null;
      return {
        createWritable: async () =>
          ({
            write: async (data: Uint8Array) => {
              if (failWrite) throw Object.assign(new Error('Disk full'), { name: 'QuotaExceededError' });
              pending = data.slice();
            },
            close: async () => void (seen.written = pending),
            abort: async () => void (seen.aborted = true),
          }) as unknown as FileSystemWritableFileStream,
      };
    },
  };
  return { win, seen };
}

describe('WebFileSaver', () => {
  it('writes the very bytes into the file the user picks, suggesting the name and type', async () => {
    const { win, seen } = picker('choose');
    const downloads: File[] = [];
    expect(await new WebFileSaver(win, { download: (f) => downloads.push(f) }).save(picture)).toBe('saved');
    expect(seen.written).toEqual(picture.bytes);
    // The extension is cut from the last dot: index 4 in 'Dune.png' gives '.png'.
    expect(seen.options).toEqual([{ suggestedName: 'Dune.png', types: [{ description: 'Picture', accept: { 'image/png': ['.png'] } }] }]);
    expect(downloads).toEqual([]);
  });

  it.each([
    { name: 'the user cancels the picker', answer: 'cancel' as const, failWrite: false, outcome: 'cancelled' },
    { name: 'the picker fails', answer: 'break' as const, failWrite: false, outcome: 'UnknownError' },
    { name: 'the write fails', answer: 'choose' as const, failWrite: true, outcome: 'QuotaExceededError' },
  ])('$name', async ({ answer, failWrite, outcome }) => {
    const { win, seen } = picker(answer, failWrite);
    // A rejection becomes the error's name, so one `outcome` column covers the returned
    // 'cancelled' and the thrown errors.
    const result = await new WebFileSaver(win, { download: () => {} }).save(picture).catch((e: Error) => e.name);
    expect(result).toBe(outcome);
    expect(seen.written).toBeNull();
    // Only the failed write gets as far as an open stream, so only that row expects an abort.
    expect(seen.aborted).toBe(failWrite);
  });

  it.each([
    { name: 'where there is no picker', win: {} },
    { name: 'when the moment of the tap has passed before the picker opens', win: picker('refuse').win },
  ])('downloads the file under its name $name', async ({ win }) => {
    const downloads: File[] = [];
    expect(await new WebFileSaver(win, { download: (f) => downloads.push(f) }).save(picture)).toBe('saved');
    expect(downloads.map((f) => [f.name, f.type])).toEqual([['Dune.png', 'image/png']]);
    expect(new Uint8Array(await downloads[0]!.arrayBuffer())).toEqual(picture.bytes);
  });
});
