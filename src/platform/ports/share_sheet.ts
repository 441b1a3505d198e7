export interface SharedFile {
  /** A file of the temporary directory. */
  path: string;
  mimeType: string;
}

/** How the files reached the user: through the share sheet, or downloaded where the platform has none. */
export type ShareOutcome = 'shared' | 'downloaded';

/** The platform's share sheet; completes once the platform has taken the request. */
export interface ShareSheet {
  shareFiles(files: readonly SharedFile[]): Promise<ShareOutcome>;
}
