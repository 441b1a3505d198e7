import { ValueObject } from '../state/equatable.ts';
import type { PackagedImage } from './packaged_image.ts';
import type { Color } from './theme_data.ts';

export class SplashScreenActivityModel extends ValueObject {
  constructor(
    readonly minDelay: number,
    readonly maxDelay: number,
    readonly backgroundImage: PackagedImage,
    readonly logoImage: PackagedImage,
    readonly progressColor: Color,
    readonly progressSize: number,
    readonly progressX: number,
    readonly progressY: number,
    readonly imageWidth: number,
    readonly imageHeight: number,
  ) {
    super();
  }
}
