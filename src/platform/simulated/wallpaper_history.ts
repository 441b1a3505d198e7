/** The two screens of the simulated device that carry a wallpaper. */
export type WallpaperSlot = 'home' | 'lock';

export const wallpaperSlots: readonly WallpaperSlot[] = ['home', 'lock'];

/** One picture applied to a screen: the file that holds it, its size in bytes and when it was applied. */
export interface WallpaperHistoryEntry {
  file: string;
  bytes: number;
  at: number;
}

/** What each screen was given, oldest first; the last entry of a screen is the picture it shows now. */
export interface WallpaperHistoryRecord {
  home: WallpaperHistoryEntry[];
  lock: WallpaperHistoryEntry[];
}

/** The few file operations the history needs of the folder that holds it. */
export interface HistoryFolder {
  /** The file's bytes, or null when there is no such file. */
  read(name: string): Promise<Uint8Array | null>;
  /** Makes `data` the file's whole content; nothing shows until it is written. */
  write(name: string, data: Uint8Array | string): Promise<void>;
  /** Removes the file; a missing file is no failure. */
  remove(name: string): Promise<void>;
  names(): Promise<string[]>;
  /** Renames the entry `name`, a file or a folder, to `to`, keeping what it holds. */
  moveAside(name: string, to: string): Promise<void>;
}

/** Runs a task while no other tab changes the history (the app and the device page share it). */
export type Exclusive = <T>(task: () => Promise<T>) => Promise<T>;

/** Pictures kept per screen; the oldest goes first. */
export const historyLimit = 10;
export const historyManifestName = 'history.json';
const pictureFile = /^wallpaper_\d+_\d+\.png$/;

function emptyRecord(): WallpaperHistoryRecord {
  return { home: [], lock: [] };
}

function entriesOf(value: unknown): WallpaperHistoryEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (e): e is WallpaperHistoryEntry =>
      typeof e === 'object' && e !== null && typeof e.file === 'string' && pictureFile.test(e.file) && Number.isFinite(e.bytes) && Number.isFinite(e.at),
  );
}

/** What a damaged file is renamed to: kept for a look, under the first number its folder has not used. */
export async function damagedName(folder: Pick<HistoryFolder, 'names'>, name: string): Promise<string> {
  const taken = new Set(await folder.names());
  let n = 1;
  while (taken.has(`${name}.damaged-${n}`)) n++;
  return `${name}.damaged-${n}`;
}
const damagedManifest = /^history\.json\.damaged-\d+$/;

/** Whether a folder entry is the wrong kind: a folder where a file is read, as a damaged disk or a person can leave. */
export function isWrongKind(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'TypeMismatchError';
}

/** The record a stored manifest holds, or null when the text is not one (not JSON, or not the record's shape). */
function manifestRecord(text: string): WallpaperHistoryRecord | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const slots = parsed as Partial<Record<WallpaperSlot, unknown>>;
  if (wallpaperSlots.some((slot) => slot in slots && !Array.isArray(slots[slot]))) return null;
  return parseHistory(text);
}

/** Reads a stored manifest; anything unreadable counts as an empty history rather than a broken device. */
export function parseHistory(text: string | null): WallpaperHistoryRecord {
  if (text === null) return emptyRecord();
  try {
    const parsed = JSON.parse(text) as Partial<Record<WallpaperSlot, unknown>> | null;
    return { home: entriesOf(parsed?.home), lock: entriesOf(parsed?.lock) };
  } catch {
    return emptyRecord();
  }
}

/** The space the history takes: each file once, although "both screens" shares one file between them. */
export function historyBytes(record: WallpaperHistoryRecord): number {
  const sizes = new Map<string, number>();
  for (const slot of wallpaperSlots) for (const e of record[slot]) sizes.set(e.file, e.bytes);
  let total = 0;
  for (const bytes of sizes.values()) total += bytes;
  return total;
}

export function currentEntry(record: WallpaperHistoryRecord, slot: WallpaperSlot): WallpaperHistoryEntry | undefined {
  return record[slot][record[slot].length - 1];
}

/** Undo needs a picture before the current one to bring back. */
export function canUndo(record: WallpaperHistoryRecord, slot: WallpaperSlot): boolean {
  return record[slot].length >= 2;
}

/**
 * The pictures applied to the home and lock screens, newest last, at most `historyLimit` per screen, kept as
 * files beside a manifest. The manifest is written before any file is removed, and every write ends by removing
 * the picture files no entry names, so an interrupted step leaves at worst a stray file that the next one clears.
 */
export class WallpaperHistory {
  constructor(
    private readonly _folder: HistoryFolder,
    private readonly _exclusive: Exclusive = (task) => task(),
  ) {}

  /** The history; a damaged manifest is first moved aside and a new history started (see `damagedCopies`). */
  async read(): Promise<WallpaperHistoryRecord> {
    return (await this._stored()) ?? this._exclusive(() => this._readOrRenew());
  }

  /** The names of the damaged manifests moved aside, oldest first. */
  async damagedCopies(): Promise<string[]> {
    const names = (await this._folder.names()).filter((name) => damagedManifest.test(name));
    return names.sort((a, b) => Number(a.split('-').pop()) - Number(b.split('-').pop()));
  }

  /** The stored record, or null when the manifest is damaged: not JSON, not a record, or a folder. */
  private async _stored(): Promise<WallpaperHistoryRecord | null> {
    let bytes: Uint8Array | null;
    try {
      bytes = await this._folder.read(historyManifestName);
    } catch (error) {
      if (isWrongKind(error)) return null;
      throw error;
    }
    return bytes === null ? parseHistory(null) : manifestRecord(new TextDecoder().decode(bytes));
  }

  /**
   * The history, with a damaged manifest moved aside first; run only while no other tab changes the history, so
   * that two tabs finding the same damage move it once.
   */
  private async _readOrRenew(): Promise<WallpaperHistoryRecord> {
    const stored = await this._stored();
    if (stored) return stored;
    await this._folder.moveAside(historyManifestName, await damagedName(this._folder, historyManifestName));
    return parseHistory(null);
  }

  /** The picture a screen shows now, or null when it has none. */
  async currentPicture(slot: WallpaperSlot): Promise<Uint8Array | null> {
    const entry = currentEntry(await this.read(), slot);
    return entry ? this._folder.read(entry.file) : null;
  }

  /** Records one picture applied to the given screens; "both" keeps a single file for the two. */
  apply(slots: readonly WallpaperSlot[], png: Uint8Array, at: number): Promise<WallpaperHistoryRecord> {
    return this._exclusive(async () => {
      const record = await this._readOrRenew();
      const taken = new Set(await this._folder.names());
      for (const slot of wallpaperSlots) for (const e of record[slot]) taken.add(e.file);
      const stamp = Math.max(0, Math.floor(at));
      let n = 0;
      while (taken.has(`wallpaper_${stamp}_${n}.png`)) n++;
      const file = `wallpaper_${stamp}_${n}.png`;
      try {
        await this._folder.write(file, png);
      } catch (error) {
        await this._folder.remove(file).catch(() => {});
        throw error;
      }
      for (const slot of slots) record[slot] = [...record[slot], { file, bytes: png.length, at }].slice(-historyLimit);
      await this._commit(record);
      return record;
    });
  }

  /** Brings back the screen's previous picture and forgets the current one; answers false when there is none. */
  undo(slot: WallpaperSlot): Promise<boolean> {
    return this._exclusive(async () => {
      const record = await this._readOrRenew();
      if (!canUndo(record, slot)) return false;
      record[slot] = record[slot].slice(0, -1);
      await this._commit(record);
      return true;
    });
  }

  private async _commit(record: WallpaperHistoryRecord): Promise<void> {
    await this._folder.write(historyManifestName, JSON.stringify(record));
    const kept = new Set(wallpaperSlots.flatMap((slot) => record[slot].map((e) => e.file)));
    for (const name of await this._folder.names()) {
      if (pictureFile.test(name) && !kept.has(name)) await this._folder.remove(name);
    }
  }
}
