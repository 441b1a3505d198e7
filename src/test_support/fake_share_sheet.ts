/*
 * Stands in for a share sheet in tests: each call logs its file list and resolves as shared.
 */
import type { SharedFile, ShareOutcome, ShareSheet } from '../platform/ports/share_sheet.ts';

export class RecordingShareSheet implements ShareSheet {
  readonly shares: (readonly SharedFile[])[] = [];
  async shareFiles(files: readonly SharedFile[]): Promise<ShareOutcome> {
    // The caller's array itself is kept, not a copy, so a later change to it would show here.
    this.shares.push(files);
    return 'shared';
  }
}
