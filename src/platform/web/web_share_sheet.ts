import type { SharedFile, ShareOutcome, ShareSheet } from '../ports/share_sheet.ts';
import type { Timers } from '../ports/clock.ts';
import type { TempDirectory } from '../ports/temp_directory.ts';

/** What the adapter needs of the browser's navigator (Web Share is missing on many desktop browsers). */
export interface WebShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

/** How a file is handed to the user when there is no share sheet: the browser downloads it. */
export interface FileDownloader {
  download(file: File): void;
}

/** Downloads through a temporary link with the file's name, as a desktop user expects. */
export class AnchorDownloader implements FileDownloader {
  constructor(
    private readonly _doc: Document,
    private readonly _urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>,
    private readonly _timers: Timers,
  ) {}

  download(file: File): void {
    const url = this._urls.createObjectURL(file);
    const a = this._doc.createElement('a');
    a.href = url;
    a.download = file.name;
    a.rel = 'noopener';
    a.hidden = true;
    this._doc.body.append(a);
    a.click();
    a.remove();
    // The download reads the address after the click has returned; let it go a while later.
    this._timers.setTimeout(() => this._urls.revokeObjectURL(url), 60_000);
  }
}

function baseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

/**
 * The share sheet: the Web Share API with files where the browser can share them, otherwise a download of
 * each file under its own name.
 */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly _navigator: WebShareNavigator,
    private readonly _tempDirectory: TempDirectory,
    private readonly _downloader: FileDownloader,
  ) {}

  async shareFiles(files: readonly SharedFile[]): Promise<ShareOutcome> {
    const loaded = await Promise.all(
      files.map(async (f) => new File([(await this._tempDirectory.read(f.path)) as Uint8Array<ArrayBuffer>], baseName(f.path), { type: f.mimeType })),
    );
    const data: ShareData = { files: loaded };
    if (typeof this._navigator.share === 'function' && typeof this._navigator.canShare === 'function' && this._navigator.canShare(data)) {
      try {
        await this._navigator.share(data);
      } catch (error) {
        // The user closing the sheet is an answer, not a failure.
        if ((error as { name?: string } | null)?.name !== 'AbortError') throw error;
      }
      return 'shared';
    }
    for (const file of loaded) this._downloader.download(file);
    return 'downloaded';
  }
}
