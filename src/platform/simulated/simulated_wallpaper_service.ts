import type { Clock } from '../ports/clock.ts';
import type { TempDirectory } from '../ports/temp_directory.ts';
import type { WallpaperLocationCode, WallpaperService } from '../ports/wallpaper.ts';
import { damagedName, isWrongKind, WallpaperHistory, type Exclusive, type HistoryFolder, type WallpaperSlot } from './wallpaper_history.ts';

export type { WallpaperSlot } from './wallpaper_history.ts';

/** What the stand-in answers: apply the picture and answer true, answer false, or fail. */
export type WallpaperAnswer = 'apply' | 'refuse' | 'throw';

export interface WallpaperCall {
  path: string;
  location: WallpaperLocationCode;
  goToHome: boolean;
  answer: WallpaperAnswer;
  at: number;
}

/** Where the applied pictures and the log of calls are kept; the device page reads the same place. */
export interface WallpaperStore {
  /** Makes the picture the wallpaper of the given screens, applied at `at`. */
  putPicture(slots: readonly WallpaperSlot[], png: Uint8Array, at: number): Promise<void>;
  appendCall(call: WallpaperCall): Promise<void>;
}

/** The simulation settings' "wallpaper" section: `{ "answer": true | false | "throw" }`. */
export function wallpaperAnswerOf(section: unknown): WallpaperAnswer {
  const answer = (section as { answer?: unknown } | undefined)?.answer;
  if (answer === false || answer === 'false' || answer === 'refuse') return 'refuse';
  if (answer === 'throw' || answer === 'error' || answer === 'fail') return 'throw';
  return 'apply';
}

function slotsOf(location: WallpaperLocationCode): WallpaperSlot[] {
  return location === 1 ? ['home'] : location === 2 ? ['lock'] : ['home', 'lock'];
}

/**
 * The device's wallpaper service, played by the app itself: it keeps the picture for the home screen, the lock
 * screen or both in the browser's storage, where the local server's device page shows it, and answers true.
 * It can be told (by the simulation settings, or `answer`) to answer false or to fail instead.
 */
export class SimulatedWallpaperService implements WallpaperService {
  /** Overrides the simulation settings when set. */
  answer: WallpaperAnswer | null = null;

  constructor(
    private readonly _tempDirectory: TempDirectory,
    private readonly _store: WallpaperStore,
    private readonly _clock: Clock,
    private readonly _settings: Promise<{ [section: string]: object | undefined }> = Promise.resolve({}),
    private readonly _onApplied: (slots: WallpaperSlot[]) => void = () => {},
  ) {}

  async setWallpaperFromFile(path: string, location: WallpaperLocationCode, goToHome: boolean): Promise<boolean> {
    if (location !== 1 && location !== 2 && location !== 3) throw new RangeError(`Unknown wallpaper location ${String(location)}`);
    const answer = this.answer ?? wallpaperAnswerOf((await this._settings)['wallpaper']);
    await this._store.appendCall({ path, location, goToHome, answer, at: this._clock.now() });
    if (answer === 'throw') throw new Error('The wallpaper service failed (simulated).');
    if (answer === 'refuse') return false;
    const picture = await this._tempDirectory.read(path);
    const slots = slotsOf(location);
    await this._store.putPicture(slots, picture, this._clock.now());
    this._onApplied(slots);
    return true;
  }
}

/** The name of the folder in the origin-private file system that the device page reads. */
export const wallpaperFolder = 'simulated_wallpaper';
/** The channel on which the device page hears of a new wallpaper at once. */
export const wallpaperChannel = 'lumenreel-wallpaper';
/** The lock that keeps the app and the device page from changing the history at the same moment. */
const wallpaperLockName = 'lumenreel-wallpaper-history';
const keptCalls = 50;

/** What the store needs of the browser: its origin-private file system and, where there are any, its locks. */
export interface WallpaperStorage {
  getDirectory?: () => Promise<FileSystemDirectoryHandle>;
}
export interface WallpaperLocks {
  request<T>(name: string, task: () => Promise<T>): Promise<T>;
}

function isNotFound(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'NotFoundError';
}

/** A folder of the origin-private file system, opened on first use. */
export class OpfsFolder implements HistoryFolder {
  constructor(
    private readonly _storage: WallpaperStorage | undefined,
    private readonly _name: string,
  ) {}

  private async _dir(): Promise<FileSystemDirectoryHandle> {
    const getDirectory = this._storage?.getDirectory;
    if (typeof getDirectory !== 'function') throw new Error('This browser offers no origin-private file system.');
    const root = await getDirectory.call(this._storage);
    return root.getDirectoryHandle(this._name, { create: true });
  }

  async read(name: string): Promise<Uint8Array | null> {
    const dir = await this._dir();
    try {
      return new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer());
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async write(name: string, data: Uint8Array | string): Promise<void> {
    const file = await (await this._dir()).getFileHandle(name, { create: true });
    const writable = await file.createWritable({ keepExistingData: false });
    try {
      await writable.write(data as Uint8Array<ArrayBuffer> | string);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    try {
      await (await this._dir()).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async names(): Promise<string[]> {
    return namesIn(await this._dir());
  }

  /** The browser renames files only, so the entry is copied, a folder with all it holds, and then removed. */
  async moveAside(name: string, to: string): Promise<void> {
    const dir = await this._dir();
    await copyEntry(dir, name, dir, to);
    await dir.removeEntry(name, { recursive: true });
  }
}

async function namesIn(dir: FileSystemDirectoryHandle): Promise<string[]> {
  const names: string[] = [];
  for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  return names;
}

/** Copies the entry `name` of `from`, a file or a folder with all it holds, to `to` in `into`. */
async function copyEntry(from: FileSystemDirectoryHandle, name: string, into: FileSystemDirectoryHandle, to: string): Promise<void> {
  let file: FileSystemFileHandle | null = null;
  try {
    file = await from.getFileHandle(name);
  } catch (error) {
    if (!isWrongKind(error)) throw error;
  }
  if (file) {
    const bytes = new Uint8Array(await (await file.getFile()).arrayBuffer());
    const writable = await (await into.getFileHandle(to, { create: true })).createWritable();
    await writable.write(bytes);
    await writable.close();
    return;
  }
  const source = await from.getDirectoryHandle(name);
  const target = await into.getDirectoryHandle(to, { create: true });
  for (const child of await namesIn(source)) await copyEntry(source, child, target, child);
}

/** Runs tasks one at a time across the tabs of this origin, or as they come where the browser has no locks. */
function exclusiveOf(locks: WallpaperLocks | undefined): Exclusive {
  return (task) => (locks ? locks.request(wallpaperLockName, task) : task());
}

/** The store in the origin-private file system: the history's pictures and manifest, and "calls.json". */
export class OpfsWallpaperStore implements WallpaperStore {
  private readonly _folder: OpfsFolder;
  readonly history: WallpaperHistory;

  constructor(storage: WallpaperStorage | undefined, locks?: WallpaperLocks) {
    this._folder = new OpfsFolder(storage, wallpaperFolder);
    this.history = new WallpaperHistory(this._folder, exclusiveOf(locks));
  }

  async putPicture(slots: readonly WallpaperSlot[], png: Uint8Array, at: number): Promise<void> {
    await this.history.apply(slots, png, at);
  }

  async appendCall(call: WallpaperCall): Promise<void> {
    let calls: WallpaperCall[] = [];
    try {
      const bytes = await this._folder.read('calls.json');
      const parsed: unknown = bytes ? JSON.parse(new TextDecoder().decode(bytes)) : [];
      if (Array.isArray(parsed)) calls = parsed as WallpaperCall[];
    } catch (error) {
      // An unreadable log: start a new one, beside a folder that took its name.
      if (isWrongKind(error)) await this._folder.moveAside('calls.json', await damagedName(this._folder, 'calls.json'));
    }
    calls.push(call);
    await this._folder.write('calls.json', JSON.stringify(calls.slice(-keptCalls)));
  }
}
