/*
 * Draws the screen on which a picture is framed, and joins the crop view, the crop button and the
 * cubit. The view attaches its cut to the shared controller once the picture has loaded, which
 * enables the button. A press starts cropping on the cubit and passes the signal it returns
 * through the controller to the view, whose result or error goes back to the cubit with that same
 * signal. The preview mode and the softness warning live here as state and affect only what is
 * drawn, not the pixels that are cut.
 */
import { useEffect, useState } from 'preact/hooks';
import type { PackagedImage } from '../../builder_base/models/packaged_image.ts';
import { BottomBanner } from '../../builder_base/services/ads/bottom_banner.tsx';
import { MaterialIcon } from '../../platform/toolkit/icon.tsx';
import { usePlatform } from '../../platform/platform_context.ts';
import { useLocalizations } from '../../platform/toolkit/localizations.ts';
import { useDisplaySize } from '../../platform/toolkit/display_hooks.ts';
import type { CropCubit } from '../models/crop_cubit.ts';
import type { GalleryModel } from '../models/gallery_model.ts';
import type { CropController } from './crop_controller.ts';
import { CropView } from './crop_view.tsx';
import { AppBarIconButton, PagerAppBar } from './pager_app_bar.tsx';
import { ExtendedRoundButton } from './round_buttons.tsx';
import { isSoftCut, type PreviewMode } from '../models/wallpaper_preview.ts';
import { previewAnnouncement, SoftCutWarning, WallpaperPreviewOverlay, WallpaperPreviewSwitch } from './wallpaper_preview_overlay.tsx';

/** Goes back to the pager without cropping. */
function CropBackButton(props: { cropCubit: CropCubit }) {
  const texts = useLocalizations();
  return <AppBarIconButton icon="close" label={texts.closeButtonTooltip} onPress={() => props.cropCubit.cancelCropping()} />;
}

/** Cuts the selected rectangle; the pager returns at once with its progress indicator until the file is saved. */
function CropButton(props: { controller: CropController; cropCubit: CropCubit }) {
  const { controller, cropCubit } = props;
  const [ready, setReady] = useState(controller.isReady);
  // The controller is read again here because the view may have attached its cut between the first
  // render and this subscription, and that notification would have been missed. The returned
  // unsubscribe runs on unmount or when the controller changes.
  useEffect(() => {
    setReady(controller.isReady);
    return controller.listen(() => setReady(controller.isReady));
  }, [controller]);
  return (
    <ExtendedRoundButton
      class="crop-button"
      heroTag="crop"
      label="Crop and set as wallpaper"
      icon={<MaterialIcon name="crop" />}
      disabled={!ready}
      onClick={() => {
        // The argument is evaluated first, so cropping has already begun on the cubit when the
        // controller answers false. Reporting the failure tells the cubit that no cut will follow.
        if (!controller.crop(cropCubit.startCropping())) cropCubit.cropFailed(new Error('The crop view is not ready.'));
      }}
    />
  );
}

/** The crop screen that replaces the pager while a picture is being cut to the screen's shape. */
export function CropScreen(props: {
  title: string;
  image: PackagedImage;
  bytes: Uint8Array;
  cropCubit: CropCubit;
  /**
   * The view and the button must get this same instance, or the button would never learn that the
   * view is ready.
   */
  controller: CropController;
  model: GalleryModel;
}) {
  const size = useDisplaySize();
  const { imageCropper, display } = usePlatform();
  const { cropCubit } = props;
  // The worker starts while the person frames the picture, so the cut does not wait for it.
  useEffect(() => imageCropper.prepare(), [imageCropper]);
  const [preview, setPreview] = useState<PreviewMode>('off');
  // Starts empty and changes only through choosePreview, so the live region has nothing to read
  // out when the screen opens.
  const [announcement, setAnnouncement] = useState('');
  const choosePreview = (mode: PreviewMode) => {
    setPreview(mode);
    setAnnouncement(previewAnnouncement(mode));
  };
  // Only a change of softness draws the screen again, not every step of a drag.
  const [soft, setSoft] = useState(false);
  // Softness compares the cut in picture pixels with the screen in device pixels: for a 360 by 800
  // screen at ratio 3, a cut of 1080 by 2400 is sharp and one 1079 wide is soft.
  return (
    <div class="crop-screen">
      <PagerAppBar
        title={props.title}
        leading={<CropBackButton cropCubit={cropCubit} />}
        actions={<WallpaperPreviewSwitch mode={preview} onChange={choosePreview} />}
      />
      <p class="wallpaper-preview-announcement" aria-live="polite">
        {announcement}
      </p>
      <div class="crop-screen__body">
        <CropView
          controller={props.controller}
          image={props.image}
          bytes={props.bytes}
          aspectRatio={size.width / size.height}
          cropper={imageCropper}
          onCropped={(png, image, signal) => void cropCubit.saveCroppedImage(png, image, signal)}
          onFailed={(error, signal) => cropCubit.cropFailed(error, signal)}
          onSelection={(cut) => setSoft(isSoftCut(cut, size, display.devicePixelRatio()))}
          overlay={preview === 'off' ? undefined : (shown) => <WallpaperPreviewOverlay mode={preview} shown={shown} screen={size} />}
          controls={
            <>
              <SoftCutWarning soft={soft} />
              <CropButton controller={props.controller} cropCubit={cropCubit} />
            </>
          }
        />
      </div>
      <BottomBanner model={props.model} />
    </div>
  );
}
