import type { Unsubscribe } from '../../platform/listeners.ts';
import type { CropCubit } from './crop_cubit.ts';
import { CroppingError, ImagePicked } from './crop_state.ts';
import type { SetWallpaperCubit } from './set_wallpaper_cubit.ts';
import { WallpaperSet, WallpaperSettingError } from './set_wallpaper_state.ts';
import type { WallpaperLocation } from './wallpaper_location.ts';

export type NoticeKind = 'success' | 'error';

/** What the flow asks of the screen it runs on. */
export interface WallpaperFlowSteps {
  /** Asks where the picture goes; undefined when the person dismisses the question. */
  askLocation(): Promise<WallpaperLocation | undefined>;
  /** Shows a notice of the outcome. */
  notify(message: string, kind: NoticeKind): void;
}

/**
 * The pager's wallpaper flow after the cut: a picked picture asks for its location, the answer sets the
 * wallpaper, and every outcome (a failed cut or load, applied, not applied) ends in one notice. It listens from
 * its construction, so it sees every state its holders publish; after `dispose` it starts nothing new.
 */
export class WallpaperFlow {
  private readonly _stops: Unsubscribe[];
  private _disposed = false;

  constructor(
    cropCubit: CropCubit,
    private readonly _wallpaperCubit: SetWallpaperCubit,
    private readonly _steps: WallpaperFlowSteps,
  ) {
    this._stops = [
      cropCubit.listen((state) => {
        if (state instanceof ImagePicked) void this._askAndSet(state.file);
        else if (state instanceof CroppingError) this._notify(state.message, 'error');
      }),
      _wallpaperCubit.listen((state) => {
        if (state instanceof WallpaperSet) this._notify(state.message, 'success');
        else if (state instanceof WallpaperSettingError) this._notify(state.message, 'error');
      }),
    ];
  }

  dispose(): void {
    this._disposed = true;
    for (const stop of this._stops) stop();
  }

  private async _askAndSet(file: string): Promise<void> {
    const location = await this._steps.askLocation();
    // A dismissed question sets nothing; an answer that comes after the pager has gone is dropped.
    if (this._disposed || location === undefined) return;
    await this._wallpaperCubit.setWallpaper(file, location);
  }

  private _notify(message: string, kind: NoticeKind): void {
    if (!this._disposed) this._steps.notify(message, kind);
  }
}
