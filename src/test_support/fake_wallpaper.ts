import type { WallpaperLocationCode, WallpaperService } from '../platform/ports/wallpaper.ts';

/** What a scripted answer may be: the value, or the error to fail with. */
type Answer<T> = T | Error;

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
