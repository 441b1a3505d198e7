/*
 * Draws one photo of the grid as a button and opens the pager from it, passing along the whole
 * photo list, the index and the means to bring a cell back into view for the closing flight.
 */
import { useContext } from 'preact/hooks';
import { RevealGridCell } from '../../gallery_utilities/widgets/gallery_view.tsx';
import { ImageThumbnail } from '../../gallery_utilities/widgets/image_thumbnail.tsx';
import type { Photo } from '../../gallery_utilities/models/photo.ts';
import { usePlatform } from '../../platform/platform_context.ts';
import { useNavigator } from '../../platform/toolkit/navigator_view.tsx';
import { GridTileStyle, type GalleryModel } from '../models/gallery_model.ts';
import { openPhotoPager } from './photo_page_view.tsx';

/** One grid tile: its photo's thumbnail, opening the pager on that photo when tapped. */
export function GridPhotoItem(props: { tileStyle: GridTileStyle; photos: readonly Photo[]; index: number; model: GalleryModel }) {
  const navigator = useNavigator();
  const platform = usePlatform();
  const revealCell = useContext(RevealGridCell);
  const photo = props.photos[props.index];
  // An index past the end of the list gets an empty element instead of a tile.
  if (!photo) return <div />;
  const open = (e: Event) => {
    // The opening flight starts from this element; if there is none, the pager opens without a
    // flight.
    const source = (e.currentTarget as HTMLElement).querySelector<HTMLElement>('[data-hero-tag]');
    openPhotoPager({ navigator, platform, model: props.model, photos: props.photos, index: props.index, source, revealCell });
  };
  // The one tile style of this system shows the picture alone.
  return (
    <div
      class="grid-photo-item"
      role="button"
      tabIndex={0}
      aria-label={`Picture ${photo.title}, ${props.index + 1} of ${props.photos.length}`}
      onClick={open}
      onKeyDown={(e) => {
        // A div gets no key activation from the browser, and Space would otherwise scroll the
        // page.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          open(e);
        }
      }}
    >
      <ImageThumbnail index={props.index} photo={photo} />
    </div>
  );
}
