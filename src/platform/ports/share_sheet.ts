export interface SharedFile {
  /** A file of the temporary directory. */
  path: string;
  mimeType: string;
}

/** The platform's share sheet; completes once the platform has taken the request. */
export interface ShareSheet {
  shareFiles(files: readonly SharedFile[]): Promise<void>;
}
