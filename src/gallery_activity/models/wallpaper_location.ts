import { WallpaperLocationCode } from '../../platform/ports/wallpaper.ts';

/** Where the wallpaper goes, in the order the dialog offers them. */
export enum WallpaperLocation {
  homeScreen = 'homeScreen',
  lockScreen = 'lockScreen',
  both = 'both',
}

export function locationCodeOf(location: WallpaperLocation): WallpaperLocationCode {
  switch (location) {
    case WallpaperLocation.homeScreen:
      return WallpaperLocationCode.home;
    case WallpaperLocation.lockScreen:
      return WallpaperLocationCode.lock;
    case WallpaperLocation.both:
      return WallpaperLocationCode.both;
  }
}
