import { ContentSourceResponse, type MetaPayload } from '../../content_source/content_source_response.ts';
import type { Photo } from '../../gallery_utilities/models/photo.ts';
import { Favourites } from './favourites.ts';
import { GalleryContentSource } from './gallery_content_source.ts';
import { GalleryRepository } from './gallery_repository.ts';
import type { Unsubscribe } from '../../platform/listeners.ts';
import type { BaseActivity } from '../../builder_base/activities/base_activity.ts';

export const noFavouritesTitle = 'No favourites yet';
export const noFavouritesMessage = 'Press the heart on a picture, or hold a finger on it in a gallery, to keep it here.';

/** The user's favourites, in the order they were added: a gallery of the photos the user marked in the others. */
export class FavouritesContentSource extends GalleryContentSource {
  /** The list changes while the app runs, so a card shows no count. */
  get photoCount(): string {
    return '';
  }

  createRepository(): GalleryRepository {
    return new FavouritesRepository(Favourites.instance);
  }
}

/** Answers with the favourites as they are at each request, once the stored ones have been read. */
export class FavouritesRepository extends GalleryRepository {
  constructor(private readonly _favourites: Favourites) {
    super();
  }

  override get emptyNotice() {
    return { title: noFavouritesTitle, message: noFavouritesMessage };
  }

  override onChange(listener: () => void): Unsubscribe {
    return this._favourites.listen(listener);
  }

  override async fetchPhotos(): Promise<ContentSourceResponse<Photo, MetaPayload>> {
    await this._favourites.load();
    return new ContentSourceResponse<Photo, MetaPayload>(this._favourites.photos);
  }
}

/** Whether one of the app's galleries shows the favourites. */
export function offersFavourites(activities: readonly BaseActivity[]): boolean {
  return activities.some((a) => (a.model as { contentSource?: unknown }).contentSource instanceof FavouritesContentSource);
}
