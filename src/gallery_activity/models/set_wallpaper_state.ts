/*
 * Defines the states of applying a wallpaper, from initial through loading to success or error,
 * and the two fixed notice texts. Both outcome states carry their message, so a listener can show
 * it without knowing which text belongs to which outcome.
 */
import { ValueObject } from '../../builder_base/state/equatable.ts';

/** The text of a wallpaper notice. */
export class ToastDetails extends ValueObject {
  constructor(readonly message: string) {
    super();
  }
  static readonly success = new ToastDetails('😊 Wallpaper applied successfully.');
  static readonly failure = new ToastDetails('😢 Wallpaper could not be applied.');
}

export abstract class SetWallpaperState extends ValueObject {}

export class SetWallpaperInitial extends SetWallpaperState {}

export class SetWallpaperLoading extends SetWallpaperState {}

export class WallpaperSet extends SetWallpaperState {
  constructor(readonly message: string) {
    super();
  }
}

export class WallpaperSettingError extends SetWallpaperState {
  constructor(readonly message: string) {
    super();
  }
}
