import { ValueObject } from '../state/equatable.ts';
import type { PackagedImage } from './packaged_image.ts';
import type { Color } from './theme_data.ts';

export interface SplashScreenActivityModelFields {
  /** The countdown's bounds in milliseconds; the first countdown is drawn uniformly between them. */
  minDelay: number;
  maxDelay: number;
  backgroundImage: PackagedImage;
  logoImage: PackagedImage;
  progressColor: Color;
  /** Side of the progress indicator in pixels. */
  progressSize: number;
  /** Centre of the progress indicator in pixels of the background picture. */
  progressX: number;
  progressY: number;
  /** Size of the background picture in its own pixels. */
  imageWidth: number;
  imageHeight: number;
  /** Text alternative of the logo; without one the logo is announced as the app's logo by its name. */
  logoAlt?: string;
  /** Shown behind the background picture where it does not cover the screen, and while it decodes. */
  backdropColor?: Color;
}

export class SplashScreenActivityModel extends ValueObject {
  readonly minDelay: number;
  readonly maxDelay: number;
  readonly backgroundImage: PackagedImage;
  readonly logoImage: PackagedImage;
  readonly progressColor: Color;
  readonly progressSize: number;
  readonly progressX: number;
  readonly progressY: number;
  readonly imageWidth: number;
  readonly imageHeight: number;
  readonly logoAlt: string | undefined;
  readonly backdropColor: Color | undefined;

  constructor(f: SplashScreenActivityModelFields) {
    super();
    this.minDelay = f.minDelay;
    this.maxDelay = f.maxDelay;
    this.backgroundImage = f.backgroundImage;
    this.logoImage = f.logoImage;
    this.progressColor = f.progressColor;
    this.progressSize = f.progressSize;
    this.progressX = f.progressX;
    this.progressY = f.progressY;
    this.imageWidth = f.imageWidth;
    this.imageHeight = f.imageHeight;
    this.logoAlt = f.logoAlt;
    this.backdropColor = f.backdropColor;
  }
}
