import type { Clock } from '../ports/clock.ts';
import type { TempDirectory } from '../ports/temp_directory.ts';
import type { WallpaperLocationCode, WallpaperService } from '../ports/wallpaper.ts';

/** What the stand-in answers: apply the picture and answer true, answer false, or fail. */
export type WallpaperAnswer = 'apply' | 'refuse' | 'throw';

export type WallpaperSlot = 'home' | 'lock';

export interface WallpaperCall {
  path: string;
  location: WallpaperLocationCode;
  goToHome: boolean;
  answer: WallpaperAnswer;
  at: number;
}

/** Where the applied pictures and the log of calls are kept; the device page reads the same place. */
export interface WallpaperStore {
  putPicture(slot: WallpaperSlot, png: Uint8Array): Promise<void>;
  appendCall(call: WallpaperCall): Promise<void>;
}

/** The simulation settings' "wallpaper" section: `{ "answer": true | false | "throw" }`. */
export function wallpaperAnswerOf(section: unknown): WallpaperAnswer {
  const answer = (section as { answer?: unknown } | undefined)?.answer;
  if (answer === false || answer === 'false' || answer === 'refuse') return 'refuse';
  if (answer === 'throw' || answer === 'error' || answer === 'fail') return 'throw';
  return 'apply';
}

export function slotsOf(location: WallpaperLocationCode): WallpaperSlot[] {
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
    for (const slot of slots) await this._store.putPicture(slot, picture);
    this._onApplied(slots);
    return true;
  }
}

/** The name of the folder in the origin-private file system that the device page reads. */
export const wallpaperFolder = 'simulated_wallpaper';
/** The channel on which the device page hears of a new wallpaper at once. */
export const wallpaperChannel = 'lumenreel-wallpaper';
const keptCalls = 50;

/** The store in the origin-private file system: "home.png", "lock.png" and "calls.json". */
export class OpfsWallpaperStore implements WallpaperStore {
  constructor(private readonly _storage: { getDirectory?: () => Promise<FileSystemDirectoryHandle> } | undefined) {}

  private async _dir(): Promise<FileSystemDirectoryHandle> {
    const getDirectory = this._storage?.getDirectory;
    if (typeof getDirectory !== 'function') throw new Error('This browser offers no origin-private file system.');
    const root = await getDirectory.call(this._storage);
    return root.getDirectoryHandle(wallpaperFolder, { create: true });
  }

  private async _write(name: string, data: Uint8Array | string): Promise<void> {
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

  putPicture(slot: WallpaperSlot, png: Uint8Array): Promise<void> {
    return this._write(`${slot}.png`, png);
  }

  async appendCall(call: WallpaperCall): Promise<void> {
    const dir = await this._dir();
    let calls: WallpaperCall[] = [];
    try {
      const text = await (await (await dir.getFileHandle('calls.json')).getFile()).text();
      const parsed: unknown = JSON.parse(text);
      if (Array.isArray(parsed)) calls = parsed as WallpaperCall[];
    } catch {
      // No log yet, or an unreadable one: start a new log.
    }
    calls.push(call);
    await this._write('calls.json', JSON.stringify(calls.slice(-keptCalls)));
  }
}
