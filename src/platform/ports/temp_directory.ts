/** The app's temporary directory; file names are plain names inside it. */
export interface TempDirectory {
  /** Path of the directory; rejects when the platform has none. */
  path(): Promise<string>;
  /** Writes the whole file, replacing any existing content. Returns the file's full path. */
  write(name: string, bytes: Uint8Array): Promise<string>;
  read(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
}
