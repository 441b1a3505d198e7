/**
 * An origin-private file system in memory, with the handle methods the adapters use. A writable keeps its bytes
 * apart until it is closed, as the browser's does; `failNextWrite` makes the next write reject.
 */
export class MemoryFileSystem {
  /**
   * It is created with its `fs` still null; `memoryFileSystem` links it afterwards, and without
   * that link `failNextWrite` has no effect.
   */
  readonly root = new MemoryDirectory();
  failNextWrite = false;
  readonly storage = { getDirectory: async () => this.root as unknown as FileSystemDirectoryHandle };
}

class NotFoundError extends Error {
  /**
   * Matches the name of the browser's own exception, so code that tests `error.name` takes the
   * same branch.
   */
  override name = 'NotFoundError';
}

/** What the browser throws when a name asked for as a file is a folder, or the other way round. */
class TypeMismatchError extends Error {
  override name = 'TypeMismatchError';
}

class MemoryDirectory {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Map<string, MemoryDirectory>();
  fs: MemoryFileSystem | null = null;

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<MemoryDirectory> {
    if (this.files.has(name)) throw new TypeMismatchError(name);
    let d = this.dirs.get(name);
    if (!d) {
      if (!options?.create) throw new NotFoundError(name);
      d = new MemoryDirectory();
      this.dirs.set(name, d);
    }
    return d;
  }

  async getFileHandle(name: string, options?: { create?: boolean }) {
    if (this.dirs.has(name)) throw new TypeMismatchError(name);
    if (!this.files.has(name)) {
      if (!options?.create) throw new NotFoundError(name);
      this.files.set(name, new Uint8Array());
    }
    const files = this.files;
    const root = this.fs;
    return {
      getFile: async () => {
        const bytes = files.get(name);
        if (!bytes) throw new NotFoundError(name);
        return { arrayBuffer: async () => bytes.slice().buffer, text: async () => new TextDecoder().decode(bytes) };
      },
      createWritable: async (opts?: { keepExistingData?: boolean }) => {
        let pending: Uint8Array = opts?.keepExistingData ? (files.get(name) ?? new Uint8Array()) : new Uint8Array();
        return {
          write: async (data: Uint8Array | string) => {
            if (root?.failNextWrite) {
              root.failNextWrite = false;
              throw new Error('QuotaExceededError');
            }
            const add = typeof data === 'string' ? new TextEncoder().encode(data) : data;
            const next = new Uint8Array(pending.length + add.length);
            next.set(pending);
            next.set(add, pending.length);
            pending = next;
          },
          close: async () => void files.set(name, pending),
          abort: async () => {},
        };
      },
    };
  }

  async *keys(): AsyncGenerator<string> {
    yield* [...this.files.keys(), ...this.dirs.keys()];
  }

  async removeEntry(name: string, options?: { recursive?: boolean }): Promise<void> {
    const dir = this.dirs.get(name);
    if (dir && !options?.recursive && (dir.files.size > 0 || dir.dirs.size > 0)) throw new Error(`InvalidModificationError: ${name} is not empty`);
    if (!this.files.delete(name) && !this.dirs.delete(name)) throw new NotFoundError(name);
  }
}

/** A memory file system whose directories all report to it (for `failNextWrite`). */
export function memoryFileSystem(): MemoryFileSystem {
  const fs = new MemoryFileSystem();
  const adopt = (d: MemoryDirectory) => {
    d.fs = fs;
    const original = d.getDirectoryHandle.bind(d);
    d.getDirectoryHandle = async (name, options) => {
      const child = await original(name, options);
      // `adopt` wraps `getDirectoryHandle`, so a directory opened again must not be wrapped twice.
      // Wrapping the child carries the link down to any depth.
      if (!child.fs) adopt(child);
      return child;
    };
  };
  adopt(fs.root);
  return fs;
}
