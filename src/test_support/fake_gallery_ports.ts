import { SocketError } from '../builder_base/models/app_errors.ts';
import type { Unsubscribe } from '../platform/listeners.ts';
import { ContentSourceResponse, type MetaPayload } from '../content_source/content_source_response.ts';
import { GalleryRepository } from '../gallery_activity/models/gallery_repository.ts';
import { PackagedImage, Photo } from '../gallery_utilities/models/photo.ts';
import type { AssetBundle } from '../platform/ports/asset_bundle.ts';
import type { Connectivity, ConnectivityKind } from '../platform/ports/connectivity.ts';
import type { ImageCropper, PixelRect } from '../platform/ports/image_cropper.ts';
import type { SharedFile, ShareSheet } from '../platform/ports/share_sheet.ts';
import type { TempDirectory } from '../platform/ports/temp_directory.ts';
import type { WallpaperLocationCode, WallpaperService } from '../platform/ports/wallpaper.ts';

/** `count` photos titled like the configured ones ("03", "02", "01"), each with its own asset path. */
export function samplePhotos(count: number, folder = 'downloaded_assets/gallery'): Photo[] {
  return Array.from({ length: count }, (_, i) => {
    const title = String(count - i).padStart(2, '0');
    return new Photo(new PackagedImage(`${folder}/file_${1000 + i}.png`), title, '', `${title}.png`);
  });
}

/** Collects every state a holder publishes from now on. */
export function collectStates<S>(holder: { listen(l: (s: S) => void): Unsubscribe }): S[] {
  const states: S[] = [];
  holder.listen((s) => states.push(s));
  return states;
}

type Answer<T> = T | Error;

/** A repository that answers with the scripted lists or failures in turn (repeating the last). */
export class ScriptedRepository extends GalleryRepository {
  calls = 0;
  private readonly _answers: Answer<readonly Photo[]>[];
  constructor(...answers: Answer<readonly Photo[]>[]) {
    super();
    this._answers = answers;
  }
  override async fetchPhotos(): Promise<ContentSourceResponse<Photo, MetaPayload>> {
    const answer = this._answers[Math.min(this.calls, this._answers.length - 1)];
    this.calls++;
    if (answer instanceof Error) throw answer;
    return new ContentSourceResponse<Photo, MetaPayload>(answer ?? []);
  }
}

/** Connection changes sent by the test; lookups answer the scripted values in turn (repeating the last). */
export class FakeConnectivity implements Connectivity {
  private readonly _listeners = new Set<(kind: ConnectivityKind) => void>();
  readonly lookups: string[] = [];
  lookupAnswers: Answer<boolean>[] = [true];
  /** Each `onChange` call, and whether it has been cancelled. */
  readonly subscriptions: { cancelled: boolean }[] = [];

  onChange(listener: (kind: ConnectivityKind) => void): Unsubscribe {
    const record = { cancelled: false };
    this.subscriptions.push(record);
    const wrapped = (k: ConnectivityKind) => listener(k);
    this._listeners.add(wrapped);
    return () => {
      record.cancelled = true;
      this._listeners.delete(wrapped);
    };
  }

  get activeListeners(): number {
    return this._listeners.size;
  }

  async lookup(host: string): Promise<boolean> {
    const answer = this.lookupAnswers[Math.min(this.lookups.length, this.lookupAnswers.length - 1)] ?? true;
    this.lookups.push(host);
    if (answer instanceof Error) throw answer;
    return answer;
  }

  send(kind: ConnectivityKind): void {
    for (const l of [...this._listeners]) l(kind);
  }
}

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

/** A wallpaper service that answers `answer` (or throws it) and records its calls. */
export class FakeWallpaperService implements WallpaperService {
  readonly calls: { path: string; location: WallpaperLocationCode; goToHome: boolean }[] = [];
  answer: Answer<boolean> = true;
  async setWallpaperFromFile(path: string, location: WallpaperLocationCode, goToHome: boolean): Promise<boolean> {
    this.calls.push({ path, location, goToHome });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/** Packaged files by path; a path mapped to an Error fails with it, an unknown path fails like a missing asset. */
export class FakeAssetBundle implements AssetBundle {
  readonly loads: string[] = [];
  constructor(readonly files: Map<string, Answer<Uint8Array>> = new Map()) {}
  async load(path: string): Promise<Uint8Array> {
    this.loads.push(path);
    const f = this.files.get(path);
    if (f === undefined) throw new Error(`Unable to load asset: "${path}"`);
    if (f instanceof Error) throw f;
    return f;
  }
  url(path: string): string {
    return `https://app.test/${path}`;
  }
}

export class RecordingShareSheet implements ShareSheet {
  readonly shares: (readonly SharedFile[])[] = [];
  async shareFiles(files: readonly SharedFile[]): Promise<void> {
    this.shares.push(files);
  }
}

/** A cropper that answers with a description of the request, or the scripted failure. */
export class FakeImageCropper implements ImageCropper {
  readonly requests: { encoded: Uint8Array; rect: PixelRect }[] = [];
  failure: Error | null = null;
  async cropToPng(encoded: Uint8Array, rect: PixelRect): Promise<Uint8Array> {
    this.requests.push({ encoded, rect });
    if (this.failure) throw this.failure;
    return new Uint8Array([0x89, 0x50, 0x4e, 0x47, rect.x, rect.y, rect.width & 0xff, rect.height & 0xff]);
  }
}

export const socketFailure = () => new SocketError('Connection refused');
