import type { Photo } from '../../gallery_utilities/models/photo.ts';
import { usePlatform } from '../../platform/platform_context.ts';
import { MaterialIcon } from '../../platform/toolkit/icon.tsx';
import { Favourites, type FavouriteChange } from '../models/favourites.ts';
import { savePhoto, type SaveNotice } from '../models/save_photo.ts';
import { useIsFavourite } from './favourite_notices.tsx';
import './pager_favourite_controls.css';

const favouriteLabel = 'Favourite';
const saveLabel = 'Save';

/** The heart of the photo on screen, in the pager's bar: pressed while it is a favourite; each press says what it changed. */
export function FavouriteButton(props: { photo: Photo; onChange: (change: FavouriteChange) => void }) {
  const pressed = useIsFavourite(props.photo);
  return (
    <button
      type="button"
      class="pager-app-bar__action"
      aria-label={favouriteLabel}
      aria-pressed={pressed ? 'true' : 'false'}
      onClick={() => props.onChange(Favourites.instance.toggle(props.photo))}
    >
      <MaterialIcon name={pressed ? 'favorite' : 'favorite_border'} />
    </button>
  );
}

/** Saves the full picture of the photo on screen to the device; one save at a time. */
export function SaveButton(props: { photo: Photo; busy: boolean; onSave: (done: Promise<SaveNotice | null>) => void }) {
  const platform = usePlatform();
  return (
    <button
      type="button"
      class="pager-app-bar__action"
      aria-label={saveLabel}
      disabled={props.busy}
      onClick={() => props.onSave(savePhoto(props.photo, platform.assets, platform.fileSaver))}
    >
      <MaterialIcon name="file_download" />
    </button>
  );
}
