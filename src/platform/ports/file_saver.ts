/** A file the user saves to the device: its suggested name, type and whole content. */
export interface FileToSave {
  fileName: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** "saved": the file was written (or its download started); "cancelled": the user closed the save dialog. */
export type SaveOutcome = 'saved' | 'cancelled';

/** Saves a file where the user chooses on the device; rejects when it cannot be written. */
export interface FileSaver {
  save(file: FileToSave): Promise<SaveOutcome>;
}
