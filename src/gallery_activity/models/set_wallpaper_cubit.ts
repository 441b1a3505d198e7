import { debugPrint } from '../../builder_base/helpers/debug_print.ts';
import { Cubit } from '../../builder_base/state/cubit.ts';
import type { TempDirectory } from '../../platform/ports/temp_directory.ts';
import type { WallpaperService } from '../../platform/ports/wallpaper.ts';
import {
  SetWallpaperInitial,
  SetWallpaperLoading,
  ToastDetails,
  WallpaperSet,
  WallpaperSettingError,
  type SetWallpaperState,
} from './set_wallpaper_state.ts';
import { locationCodeOf, type WallpaperLocation } from './wallpaper_location.ts';

/** Applies a cropped picture file as the wallpaper, then deletes the file. */
export class SetWallpaperCubit extends Cubit<SetWallpaperState> {
  constructor(
    private readonly _wallpaper: WallpaperService,
    private readonly _tempDirectory: TempDirectory,
  ) {
    super(new SetWallpaperInitial());
  }

  /** Never fails: the outcome is the published state. */
  async setWallpaper(file: string, location: WallpaperLocation): Promise<void> {
    this.emit(new SetWallpaperLoading());
    let applied: boolean;
    try {
      applied = await this._wallpaper.setWallpaperFromFile(file, locationCodeOf(location), false);
      // A failure of the operation skips this, so the file stays where it is.
      await this._tempDirectory.delete(file);
    } catch (error) {
      debugPrint(String(error));
      applied = false;
    }
    if (this.isClosed) return;
    this.emit(applied ? new WallpaperSet(ToastDetails.success.message) : new WallpaperSettingError(ToastDetails.failure.message));
  }
}
