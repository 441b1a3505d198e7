import { SocketError, TimeoutError } from '../../platform/app_errors.ts';
import { ContentSourceResponse, MetaPayload } from '../../content_source/content_source_response.ts';
import type { Photo } from '../../gallery_utilities/models/photo.ts';
import type { ContentFaults } from '../../platform/ports/content_faults.ts';
import type { Unsubscribe } from '../../platform/listeners.ts';

/** The gallery's data access. */
export abstract class GalleryRepository {
  /** The first page; `pageSize` is how many photos fill one screen, a hint that a paged source may follow. */
  abstract fetchPhotos(pageSize?: number): Promise<ContentSourceResponse<Photo, MetaPayload>>;

  /** What an empty answer tells the user; null for the developer's own "no pictures" notice. */
  get emptyNotice(): { title: string; message: string } | null {
    return null;
  }

  /**
   * Tells `listener` when the source's photos changed while the app runs (the favourites); a source that changes
   * only when asked again has no such news.
   */
  onChange(_listener: () => void): Unsubscribe | null {
    return null;
  }

  /** The page after the one whose answer carried `meta`; a source that answers whole has none. */
  async fetchNextPage(_meta: MetaPayload, _pageSize?: number): Promise<ContentSourceResponse<Photo, MetaPayload>> {
    return new ContentSourceResponse<Photo, MetaPayload>([]);
  }
}

/**
 * Answers every request with the whole packaged list, in order. It does no input or output, so it fails
 * only where a developer scripted a fault into the platform.
 */
export class GalleryPhotosListRepository extends GalleryRepository {
  constructor(
    readonly contentSource: { readonly photos: readonly Photo[] },
    private readonly _faults: ContentFaults | null = null,
  ) {
    super();
  }

  override async fetchPhotos(): Promise<ContentSourceResponse<Photo, MetaPayload>> {
    const fault = await this._faults?.next();
    if (fault === 'network') throw new SocketError('Failed host lookup (simulated network failure)');
    if (fault === 'timeout') throw new TimeoutError('The content source did not answer in time (simulated)');
    if (fault === 'error') throw new Error('The content source answered something unreadable (simulated)');
    return new ContentSourceResponse<Photo, MetaPayload>(fault === 'empty' ? [] : this.contentSource.photos);
  }
}
