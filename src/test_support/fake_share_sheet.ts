/*
 * Keeps each shared file list in call order, by reference, and shows nothing.
 */
import type { SharedFile, ShareSheet } from '../platform/ports/share_sheet.ts';

export class RecordingShareSheet implements ShareSheet {
  readonly shares: (readonly SharedFile[])[] = [];
  async shareFiles(files: readonly SharedFile[]): Promise<void> {
    this.shares.push(files);
  }
}
