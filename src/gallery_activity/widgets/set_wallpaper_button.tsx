/*
 * A press hands the platform's assets and the given image to the crop cubit's
 * loadImageForCropping; this button does nothing further. The void drops the returned promise, so
 * neither the load's progress nor its outcome shows here.
 */
import type { PackagedImage } from '../../builder_base/models/packaged_image.ts';
import { MaterialIcon } from '../../platform/toolkit/icon.tsx';
import { usePlatform } from '../../platform/platform_context.ts';
import type { CropCubit } from '../models/crop_cubit.ts';
import { ExtendedRoundButton } from './round_buttons.tsx';

/** Starts the way to the wallpaper, which always leads through the crop screen. */
export function SetWallpaperButton(props: { image: PackagedImage; cropCubit: CropCubit }) {
  const { assets } = usePlatform();
  return (
    <ExtendedRoundButton
      heroTag="wallpaper"
      label="SET AS WALLPAPER"
      icon={<MaterialIcon name="wallpaper" />}
      iconAfterLabel
      onClick={() => void props.cropCubit.loadImageForCropping(assets, props.image)}
    />
  );
}
