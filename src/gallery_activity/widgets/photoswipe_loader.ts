import type PhotoSwipe from 'photoswipe';

let loading: Promise<typeof PhotoSwipe> | null = null;

/**
 * Fetches the zoomable pager's library and its styles on first use only, so the grid's start-up does not
 * carry them. The first call (a tile tap) starts the download; later calls share it.
 */
export function loadPhotoSwipe(): Promise<typeof PhotoSwipe> {
  loading ??= import('./photoswipe_module.ts').then((m) => m.PhotoSwipe);
  // A failed download may succeed on the next attempt.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
