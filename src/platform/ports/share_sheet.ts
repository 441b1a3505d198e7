export interface SharedFile {
  path: string;
  mimeType: string;
}

export interface ShareSheet {
  shareFiles(files: readonly SharedFile[]): Promise<void>;
}
