import type PhotoSwipe from 'photoswipe';
import { LazyModule } from '../../platform/lazy_module.ts';

/**
 * The zoomable pager's library and its styles, fetched on first use only, so the grid's start-up does not carry
 * them. The first call (a tile tap) starts the download; later calls share it.
 */
export const photoSwipeLoader = new LazyModule('zoomable pager', () => import('./photoswipe_module.ts').then((m) => m.PhotoSwipe));

export function loadPhotoSwipe(): Promise<typeof PhotoSwipe> {
  return photoSwipeLoader.load();
}
