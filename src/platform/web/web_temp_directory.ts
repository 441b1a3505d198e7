import { UnsupportedError } from '../app_errors.ts';
import type { TempDirectory } from '../ports/temp_directory.ts';

/** What the adapter needs of the browser's storage manager. */
export interface OriginPrivateStorage {
  getDirectory?: () => Promise<FileSystemDirectoryHandle>;
}

/**
 * The temporary directory in the origin-private file system: one folder, files named by plain names.
 * Paths are the folder's path ("/tmp"), "/" and the name; any other path is refused, so no caller can reach
 * outside the folder.
 */
export class WebTempDirectory implements TempDirectory {
  private _dir: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(
    private readonly _storage: OriginPrivateStorage | undefined,
    readonly directoryName = 'tmp',
  ) {}

  private get _path(): string {
    return `/${this.directoryName}`;
  }

  private _directory(): Promise<FileSystemDirectoryHandle> {
    if (!this._dir) {
      const getDirectory = this._storage?.getDirectory;
      if (typeof getDirectory !== 'function') {
        return Promise.reject(new UnsupportedError('This browser offers no origin-private file system.'));
      }
      this._dir = getDirectory.call(this._storage).then((root) => root.getDirectoryHandle(this.directoryName, { create: true }));
      // Private browsing may refuse the file system now and allow it later; do not keep the failure.
      this._dir.catch(() => (this._dir = null));
    }
    return this._dir;
  }

  /** The plain file name a path names inside this folder. */
  private _nameOf(path: string): string {
    const prefix = `${this._path}/`;
    const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
    if (name === '' || name === '.' || name === '..' || name.includes('/') || name.includes('\\') || name.includes('\0')) {
      throw new Error(`Not a file of the temporary directory: ${path}`);
    }
    return name;
  }

  async path(): Promise<string> {
    await this._directory();
    return this._path;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const name = this._nameOf(path);
    const dir = await this._directory();
    const existed = await dir.getFileHandle(name).then(
      () => true,
      () => false,
    );
    const file = await dir.getFileHandle(name, { create: true });
    try {
      // A new writable starts empty, so the bytes replace the old content; nothing shows until it is closed.
      const writable = await file.createWritable({ keepExistingData: false });
      try {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => {});
        throw error;
      }
    } catch (error) {
      if (!existed) await dir.removeEntry(name).catch(() => {});
      throw error;
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const name = this._nameOf(path);
    const dir = await this._directory();
    const file = await (await dir.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async exists(path: string): Promise<boolean> {
    const name = this._nameOf(path);
    const dir = await this._directory();
    return dir.getFileHandle(name).then(
      () => true,
      () => false,
    );
  }

  async delete(path: string): Promise<void> {
    const name = this._nameOf(path);
    const dir = await this._directory();
    await dir.removeEntry(name);
  }
}
