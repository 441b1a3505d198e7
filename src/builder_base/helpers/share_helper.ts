import type { ShareOutcome, ShareSheet } from '../../platform/ports/share_sheet.ts';
import type { TempDirectory } from '../../platform/ports/temp_directory.ts';

const noTempDirectoryMessage = 'Unable to get temporary directory';

/** Asks the platform for its temporary directory, failing with the system's own text when there is none. */
export async function temporaryDirectoryPath(tempDirectory: TempDirectory): Promise<string> {
  try {
    return await tempDirectory.path();
  } catch (cause) {
    throw new Error(noTempDirectoryMessage, { cause });
  }
}

const mimeTypes: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  heic: 'image/heic',
  txt: 'text/plain',
  pdf: 'application/pdf',
};

/** The MIME type a file is shared with, from its name's extension. */
export function mimeTypeFor(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0 || dot === fileName.length - 1) return 'application/octet-stream';
  return mimeTypes[fileName.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

/** Hands picture bytes to the platform's share sheet through a file of the temporary directory. */
export class ShareHelper {
  constructor(
    private readonly _tempDirectory: TempDirectory,
    private readonly _shareSheet: ShareSheet,
  ) {}

  /** Writes the bytes as the whole file (replacing an older copy) and opens the share sheet for it. */
  async shareImage(bytes: Uint8Array, fileName: string): Promise<ShareOutcome> {
    const dir = await temporaryDirectoryPath(this._tempDirectory);
    const path = `${dir}/${fileName}`;
    await this._tempDirectory.write(path, bytes);
    return this._shareSheet.shareFiles([{ path, mimeType: mimeTypeFor(fileName) }]);
  }
}
