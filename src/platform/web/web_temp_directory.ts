import { UnsupportedError } from '../app_errors.ts';
import type { TempDirectory } from '../ports/temp_directory.ts';

/** What the adapter needs of the browser's storage manager. */
export interface OriginPrivateStorage {
  getDirectory?: () => Promise<FileSystemDirectoryHandle>;
}

/** What the adapter needs of the browser's lock manager: named locks that every tab of the origin sees. */
export interface FileLocks {
  request(name: string, options: { ifAvailable: boolean }, callback: (lock: unknown) => Promise<void>): Promise<void>;
  query(): Promise<{ held?: { name?: string }[] }>;
}

const lockPrefix = 'lumenreel-tmp/';

/**
 * The temporary directory in the origin-private file system: one folder, files named by plain names.
 * Paths are the folder's path ("/tmp"), "/" and the name; any other path is refused, so no caller can reach
 * outside the folder.
 */
export class WebTempDirectory implements TempDirectory {
  private _dir: Promise<FileSystemDirectoryHandle> | null = null;
  /** Files this page wrote and still uses, each held by a lock until deleted or the page goes. */
  private readonly _held = new Map<string, () => void>();

  constructor(
    private readonly _storage: OriginPrivateStorage | undefined,
    readonly directoryName = 'tmp',
    private readonly _locks: FileLocks | undefined = undefined,
  ) {}

  /**
   * Removes what earlier starts left behind (a crop abandoned by a reload or a failure): every file that no
   * open page of the app holds. A page holds each file it writes until it deletes it or closes, so a
   * wallpaper being set in another tab keeps its picture. Without a lock manager, every file goes.
   */
  async removeLeftovers(): Promise<number> {
    const dir = await this._directory();
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    if (names.length === 0) return 0;
    const held = new Set(((await this._locks?.query())?.held ?? []).map((l) => l.name));
    let removed = 0;
    for (const name of names) {
      if (held.has(lockPrefix + name)) continue;
      await dir.removeEntry(name).then(
        () => removed++,
        () => {},
      );
    }
    return removed;
  }

  /** Holds the file's lock from before it exists; another tab holding it already protects it as well. */
  private async _hold(name: string): Promise<void> {
    if (!this._locks || this._held.has(name)) return;
    await new Promise<void>((granted) => {
      void this._locks!.request(lockPrefix + name, { ifAvailable: true }, (lock) => {
        granted();
        if (lock === null) return Promise.resolve();
        return new Promise<void>((release) => this._held.set(name, release));
      }).catch(() => granted());
    });
  }

  private _release(name: string): void {
    this._held.get(name)?.();
    this._held.delete(name);
  }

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
    await this._hold(name);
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
      if (!existed) {
        await dir.removeEntry(name).catch(() => {});
        this._release(name);
      }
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
    this._release(name);
  }
}
