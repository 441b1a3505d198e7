/**
 * The app's temporary directory. Files are addressed by full paths made of the directory's path, "/" and a
 * plain file name; a path that names anything else is refused.
 */
export interface TempDirectory {
  /** Path of the directory; rejects when the platform has none. */
  path(): Promise<string>;
  /** Creates the file if needed and makes `bytes` its whole content (an existing file is replaced, never appended to). */
  write(path: string, bytes: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /** Deletes the file; rejects when there is no such file. */
  delete(path: string): Promise<void>;
}
