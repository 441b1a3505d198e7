import { useEffect, useRef } from 'preact/hooks';
import { ShareHelper } from '../../builder_base/helpers/share_helper.ts';
import { ShareMobileAlertDialog } from '../../builder_base/widgets/share_mobile_alert_dialog.tsx';
import type { Photo } from '../../gallery_utilities/models/photo.ts';
import type { ThemeData } from '../../builder_base/models/theme_data.ts';
import { galleryThemeVariables } from '../../gallery_utilities/widgets/gallery_theme.ts';
import { MaterialIcon } from '../../platform/toolkit/icon.tsx';
import { usePlatform } from '../../platform/platform_context.ts';
import { pushDialog } from '../../platform/toolkit/dialog_route.tsx';
import { useNavigator } from '../../platform/toolkit/navigator_view.tsx';
import type { PageController } from '../../platform/toolkit/page_controller.ts';
import { sharePhoto } from '../models/share_photo.ts';
import { RoundButton } from './round_buttons.tsx';

/**
 * Shares the photo on screen through the platform's share sheet, with a "Sharing" box while it is prepared;
 * `onDownloaded` tells the user when the platform had no sheet and downloaded the picture instead.
 */
export function ShareButton(props: { photos: readonly Photo[]; pageController: PageController; theme: ThemeData; onDownloaded?: () => void }) {
  const navigator = useNavigator();
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const platform = usePlatform();
  const press = async () => {
    // The box sits on its own route, outside the pager: it takes the gallery's dialog colours with it.
    const box = pushDialog(
      navigator,
      () => (
        <div class="gallery-dialog-theme" style={galleryThemeVariables(props.theme)}>
          <ShareMobileAlertDialog />
        </div>
      ),
      { barrierDismissible: false, barrierLabel: 'Sharing' },
    );
    const outcome = await sharePhoto({
      photos: props.photos,
      page: props.pageController.page,
      bundle: platform.assets,
      helper: new ShareHelper(platform.tempDirectory, platform.shareSheet),
      isMounted: () => mounted.current,
    });
    navigator.popRoute(box);
    if (outcome === 'downloaded' && mounted.current) props.onDownloaded?.();
  };
  return (
    <RoundButton heroTag="share" label="Share" onClick={() => void press()}>
      <MaterialIcon name="share" />
    </RoundButton>
  );
}
