/** Location codes of the platform wallpaper operation. */
export const WallpaperLocation = { home: 1, lock: 2, both: 3 } as const;
export type WallpaperLocationCode = (typeof WallpaperLocation)[keyof typeof WallpaperLocation];

export interface WallpaperService {
  /** Sets the wallpaper from a file in the temporary directory; answers whether it was applied. */
  setWallpaperFromFile(path: string, location: WallpaperLocationCode): Promise<boolean>;
}
