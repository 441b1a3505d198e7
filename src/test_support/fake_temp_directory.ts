import type { TempDirectory } from '../platform/ports/temp_directory.ts';

/** A temporary directory in memory; `path` rejects when `available` is false, writes fail while `failWrites` is set. */
export class MemoryTempDirectory implements TempDirectory {
  readonly files = new Map<string, Uint8Array>();
  readonly writes: string[] = [];
  available = true;
  /** A failing write still leaves an empty file, as a real file system does once the file is created. */
  failWrites = false;
  failDeletes = false;
  constructor(readonly dir = '/data/cache') {}

  async path(): Promise<string> {
    if (!this.available) throw new Error('No temporary directory on this device');
    return this.dir;
  }
  private _check(path: string): void {
    if (!path.startsWith(`${this.dir}/`) || path.slice(this.dir.length + 1).includes('/')) {
      throw new Error(`Not a file of the temporary directory: ${path}`);
    }
  }
  async write(path: string, bytes: Uint8Array): Promise<void> {
    this._check(path);
    this.writes.push(path);
    if (this.failWrites) {
      this.files.set(path, new Uint8Array());
      throw new Error('No space left on device');
    }
    this.files.set(path, bytes.slice());
  }
  async read(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No such file: ${path}`);
    return bytes;
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async delete(path: string): Promise<void> {
    if (this.failDeletes) throw new Error('Permission denied');
    if (!this.files.delete(path)) throw new Error(`No such file: ${path}`);
  }
}
