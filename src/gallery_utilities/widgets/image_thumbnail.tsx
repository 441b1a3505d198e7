import type { Photo } from '../models/photo.ts';
import { useContext } from 'preact/hooks';
import { GridCellWidth } from './gallery_view.tsx';
import { usePlatform } from '../../platform/platform_context.ts';
import { CircularProgressIndicator } from '../../platform/toolkit/circular_progress_indicator.tsx';
import { FadeInImage } from '../../platform/toolkit/fade_in_image.tsx';
import { heroProps } from '../../platform/toolkit/hero.ts';
import { rememberPictureShape } from './picture_sizes.ts';
import { MaterialIcon } from '../../platform/toolkit/icon.tsx';

/**
 * The picture of one grid cell, from the rendition that fills the cell's device pixels (a square cell shows the
 * picture's full width), so the grid never decodes full-size pictures. It is the
 * shared element whose tag (the index) matches the pager's page of the same photo.
 */
export function ImageThumbnail(props: { index: number; photo: Photo }) {
  const { assets } = usePlatform();
  const { photo } = props;
  const cellWidth = useContext(GridCellWidth);
  const sources = photo.gridSources((path) => assets.url(path));
  return (
    <div class="image-thumbnail" {...heroProps(String(props.index))}>
      <FadeInImage
        {...sources}
        sizes={cellWidth > 0 ? `${Math.ceil(cellWidth)}px` : '50vw'}
        alt={photo.title}
        fit="cover"
        placeholder={
          <div class="image-thumbnail__progress">
            <CircularProgressIndicator label={`Loading picture ${photo.title}`} />
          </div>
        }
        error={<MaterialIcon name="error" class="image-thumbnail__error" />}
        onLoaded={(w, h) => rememberPictureShape(photo.image.assetPath, w, h)}
      />
    </div>
  );
}
