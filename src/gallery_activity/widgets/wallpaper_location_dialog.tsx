/*
 * Turns a fixed table of places into a column of buttons inside a themed dialog. Pressing one pops
 * the dialog's own route with that row's answer, which is how the choice travels back to the code
 * that opened it.
 */
import type { ThemeData } from '../../builder_base/models/theme_data.ts';
import { galleryThemeVariables } from '../../gallery_utilities/widgets/gallery_theme.ts';
import { MaterialIcon } from '../../platform/toolkit/icon.tsx';
import type { MaterialIconName } from '../../platform/toolkit/material_icons.ts';
import { Dialog, DialogHeading } from '../../platform/toolkit/dialogs.tsx';
import { useNavigator, useRoute } from '../../platform/toolkit/navigator_view.tsx';
import { WallpaperLocation } from '../models/wallpaper_location.ts';

/**
 * The order here is the order on screen. Each answer also serves as the button's key, so two rows
 * must not share one.
 */
const rows: readonly { icon: MaterialIconName; label: string; answer: WallpaperLocation }[] = [
  { icon: 'home', label: 'Home screen', answer: WallpaperLocation.homeScreen },
  { icon: 'lock', label: 'Lock screen', answer: WallpaperLocation.lockScreen },
  { icon: 'smartphone', label: 'Both', answer: WallpaperLocation.both },
];

/** Asks where the wallpaper goes; closes with the chosen place, or with nothing when dismissed. */
export function WallpaperLocationDialog(props: { theme: ThemeData }) {
  const navigator = useNavigator();
  // The route this dialog is drawn in, needed to close exactly this dialog with a result. Without
  // one the route check in onClick fails and a press does nothing.
  const route = useRoute();
  return (
    <div class="gallery-dialog-theme" style={galleryThemeVariables(props.theme)}>
      <Dialog labelledBy="wallpaper-location-title" class="wallpaper-location-dialog">
        <DialogHeading id="wallpaper-location-title" class="wallpaper-location-dialog__title">
          Set wallpaper
        </DialogHeading>
        <div class="wallpaper-location-dialog__options">
          {rows.map((row) => (
            <button
              key={row.answer}
              type="button"
              class="wallpaper-location-dialog__option"
              onClick={() => route && navigator.popRoute(route, row.answer)}
            >
              <MaterialIcon name={row.icon} class="wallpaper-location-dialog__icon" />
              <span>{row.label}</span>
            </button>
          ))}
        </div>
      </Dialog>
    </div>
  );
}
