import type { FileSaver, FileToSave, SaveOutcome } from '../ports/file_saver.ts';
import type { FileDownloader } from './web_share_sheet.ts';

/** The options of the browser's save picker that the adapter passes. */
interface SavePickerOptions {
  suggestedName: string;
  types?: { description: string; accept: Record<string, string[]> }[];
}

/** The File System Access save picker, where the browser has one (Chromium on desktop; not Firefox or Safari). */
export interface SavePickerWindow {
  showSaveFilePicker?: (options: SavePickerOptions) => Promise<Pick<FileSystemFileHandle, 'createWritable'>>;
}

function pickerOptions(file: FileToSave): SavePickerOptions {
  const dot = file.fileName.lastIndexOf('.');
  if (dot <= 0) return { suggestedName: file.fileName };
  return { suggestedName: file.fileName, types: [{ description: 'Picture', accept: { [file.mimeType]: [file.fileName.slice(dot)] } }] };
}

/**
 * Saves through the save picker where the browser has it, so the user picks the folder and name; elsewhere the
 * file is downloaded under its own name, which the browser puts where the user keeps downloads.
 */
export class WebFileSaver implements FileSaver {
  constructor(
    private readonly _win: SavePickerWindow,
    private readonly _downloader: FileDownloader,
  ) {}

  async save(file: FileToSave): Promise<SaveOutcome> {
    const bytes = file.bytes as Uint8Array<ArrayBuffer>;
    const download = (): SaveOutcome => {
      this._downloader.download(new File([bytes], file.fileName, { type: file.mimeType }));
      return 'saved';
    };
    if (typeof this._win.showSaveFilePicker !== 'function') return download();
    let handle: Pick<FileSystemFileHandle, 'createWritable'>;
    try {
      handle = await this._win.showSaveFilePicker(pickerOptions(file));
    } catch (error) {
      const name = (error as { name?: string } | null)?.name;
      // Closing the picker is an answer, not a failure.
      if (name === 'AbortError') return 'cancelled';
      // The picker opens only within a moment of the tap; a picture slow to arrive outlasts it, and is downloaded.
      if (name === 'SecurityError' || name === 'NotAllowedError') return download();
      throw error;
    }
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
    return 'saved';
  }
}
