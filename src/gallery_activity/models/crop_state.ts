import { ValueObject } from '../../builder_base/state/equatable.ts';

export abstract class CropState extends ValueObject {}

/** No cropping under way. */
export class CropInitial extends CropState {}

/** The picture is being loaded, or the crop is being computed and saved. */
export class CropLoading extends CropState {}

/** The crop screen is open on the picture's encoded bytes. */
export class ImageCropping extends CropState {
  constructor(readonly bytes: Uint8Array) {
    super();
  }
  override equals(other: unknown): boolean {
    if (!(other instanceof ImageCropping)) return false;
    const a = this.bytes;
    const b = other.bytes;
    return a === b || (a.length === b.length && a.every((x, i) => x === b[i]));
  }
}

/** The cropped picture is ready for the wallpaper, as a file of the temporary directory. */
export class ImagePicked extends CropState {
  constructor(readonly file: string) {
    super();
  }
}

export class CroppingError extends CropState {
  constructor(readonly message: string) {
    super();
  }
}
