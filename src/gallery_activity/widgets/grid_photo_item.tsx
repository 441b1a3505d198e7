/*
 * Draws one tile of the photo grid and turns its input into one of two actions: opening the pager
 * or toggling the favourite. Pointer events feed a `LongPress`, whose callback toggles the photo
 * in `Favourites`; the click that follows asks `takeClick()` first, so a long press does not also
 * open the pager. The keyboard opens the pager directly.
 */
import { useContext, useMemo, useRef } from 'preact/hooks';
import { RevealGridCell } from '../../gallery_utilities/widgets/gallery_view.tsx';
import { ImageThumbnail } from '../../gallery_utilities/widgets/image_thumbnail.tsx';
import type { Photo } from '../../gallery_utilities/models/photo.ts';
import { usePlatform } from '../../platform/platform_context.ts';
import { MaterialIcon } from '../../platform/toolkit/icon.tsx';
import { useNavigator } from '../../platform/toolkit/navigator_view.tsx';
import { Favourites } from '../models/favourites.ts';
import { GridTileStyle, type GalleryModel } from '../models/gallery_model.ts';
import { showFavouriteChange, useFavouriteNotices, useIsFavourite } from './favourite_notices.tsx';
import { LongPress } from './long_press.ts';
import { openPhotoPager } from './photo_page_view.tsx';

/**
 * One grid tile: its photo's thumbnail, opening the pager on that photo when tapped. A long press (or the
 * platform's context menu: a right click, the menu key) makes the photo a favourite or takes it out, with a notice;
 * a favourite wears a heart.
 */
export function GridPhotoItem(props: { tileStyle: GridTileStyle; photos: readonly Photo[]; index: number; model: GalleryModel }) {
  const navigator = useNavigator();
  const platform = usePlatform();
  const revealCell = useContext(RevealGridCell);
  const notices = useFavouriteNotices();
  const photo = props.photos[props.index];
  // The `LongPress` below is built once, on the first render, so its callback would keep that
  // render's photo. It reads this ref instead, which each render updates, and so toggles the photo
  // the tile shows now.
  const latest = useRef(photo);
  latest.current = photo;
  const favourite = useIsFavourite(photo);
  const press = useMemo(
    () =>
      new LongPress(platform.timers, () => {
        const shown = latest.current;
        if (!shown) return;
        const change = Favourites.instance.toggle(shown);
        if (notices) showFavouriteChange(notices, change);
      }),
    [],
  );
  // An index outside the list gives an empty tile. The check stands after the hooks, so they run
  // in the same order on every render.
  if (!photo) return <div />;
  const open = (e: Event) => {
    // The opening flight starts from this element; without one the pager opens with no flight.
    const source = (e.currentTarget as HTMLElement).querySelector<HTMLElement>('[data-hero-tag]');
    openPhotoPager({ navigator, platform, model: props.model, photos: props.photos, index: props.index, source, revealCell });
  };
  // The one tile style of this system shows the picture alone.
  return (
    <div
      class="grid-photo-item"
      role="button"
      tabIndex={0}
      aria-label={`Picture ${photo.title}, ${props.index + 1} of ${props.photos.length}${favourite ? ', favourite' : ''}`}
      onClick={(e) => {
        if (!press.takeClick()) open(e);
      }}
      onPointerDown={(e) => {
        // A second finger or a right button starts no timer. With favourites not offered none
        // starts either, so a long hold still ends as a plain click.
        if (e.isPrimary && e.button === 0 && Favourites.instance.offered) press.down(e.clientX, e.clientY);
      }}
      onPointerMove={(e) => press.move(e.clientX, e.clientY)}
      onPointerUp={() => press.up()}
      onPointerCancel={() => press.cancel()}
      onContextMenu={(e) => {
        if (!Favourites.instance.offered) return;
        e.preventDefault();
        // If the timer has already fired in this press, `menu()` does nothing, so the favourite is
        // not toggled straight back.
        press.menu();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          // Keeps Space from scrolling the page.
          e.preventDefault();
          open(e);
        }
      }}
    >
      <ImageThumbnail index={props.index} photo={photo} />
      {favourite && (
        <span class="grid-photo-item__heart">
          <MaterialIcon name="favorite" />
        </span>
      )}
    </div>
  );
}
