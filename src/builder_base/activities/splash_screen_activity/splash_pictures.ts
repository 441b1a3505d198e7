import type { SplashScreenActivityModel } from '../../models/splash_screen_activity_model.ts';
import { coverSizes, pictureSources } from '../../models/renditions.ts';

/** The logo's size on the splash, in CSS pixels (the launch screen draws it the same). */
const splashLogoSize = 80;

/**
 * The splash's two pictures as `<img>` attributes. The page's static launch screen carries the same ones, so the
 * browser has picked, fetched and decoded the same files before the splash first draws over it.
 */
export function splashPictures(model: SplashScreenActivityModel, url: (path: string) => string) {
  return {
    background: {
      ...pictureSources(url, model.backgroundImage.assetPath, 'screen', model.imageWidth),
      sizes: coverSizes(model.imageWidth, model.imageHeight),
    },
    logo: { ...pictureSources(url, model.logoImage.assetPath, 'logo'), sizes: `${splashLogoSize}px` },
  };
}
