/** Location codes of the platform wallpaper operation. */
export const WallpaperLocationCode = { home: 1, lock: 2, both: 3 } as const;
export type WallpaperLocationCode = (typeof WallpaperLocationCode)[keyof typeof WallpaperLocationCode];

export interface WallpaperService {
  /**
   * Sets the device wallpaper from a picture file of the temporary directory; answers true when it was applied.
   * `goToHome` asks the platform to show the home screen afterwards.
   */
  setWallpaperFromFile(path: string, location: WallpaperLocationCode, goToHome: boolean): Promise<boolean>;
}
