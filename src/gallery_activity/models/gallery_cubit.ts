import { debugPrint } from '../../builder_base/helpers/debug_print.ts';
import { SocketError, TimeoutError } from '../../platform/app_errors.ts';
import { Cubit } from '../../builder_base/state/cubit.ts';
import type { Unsubscribe } from '../../platform/listeners.ts';
import type { Photo } from '../../gallery_utilities/models/photo.ts';
import type { Connectivity, ConnectivityKind } from '../../platform/ports/connectivity.ts';
import type { LogicalSize } from '../../platform/ports/display.ts';
import type { MetaPayload } from '../../content_source/content_source_response.ts';
import type { GalleryRepository } from './gallery_repository.ts';
import {
  GalleryConnectionRestored,
  GalleryFirstPageFailure,
  GalleryFirstPageInitial,
  GalleryFirstPageLoaded,
  GalleryFirstPageLoading,
  GalleryNextPageFailure,
  GalleryNextPageLoading,
  GalleryRefreshError,
  GalleryRefreshLoading,
  type GalleryState,
} from './gallery_state.ts';

const networkErrorTitle = 'Network error';
const networkErrorMessage =
  'Failed to download pictures. Is the device online?\nOnce downloaded, the pictures will be available offline.';
const errorTitle = 'Error';
const errorMessage = 'There was an error while trying to display pictures.';
const noPicturesTitle = 'No pictures found';
const noPicturesMessage = 'No pictures have been added yet. Please, contact the developer.';

/** The public name the connectivity watch resolves to tell a real connection from a captive one. */
export const connectivityProbeHost = 'example.com';

/** Square tiles of a two-column grid that fill the screen's height, plus one row. */
export function pageSizeFor(size: LogicalSize): number {
  return Math.trunc((size.height / (size.width / 2) + 1) * 2);
}

function isNetworkFailure(error: unknown): boolean {
  return error instanceof SocketError || error instanceof TimeoutError;
}

/** Two entries of a feed are one photo when they show the same picture. */
const photoKey = (photo: Photo) => photo.image.assetPath;

/** `incoming` without the photos already in `shown` or earlier in `incoming`; each one left out is logged. */
function withoutRepeats(shown: readonly Photo[], incoming: readonly Photo[]): Photo[] {
  const seen = new Set(shown.map(photoKey));
  const fresh: Photo[] = [];
  for (const photo of incoming) {
    const key = photoKey(photo);
    if (seen.has(key)) {
      debugPrint(`Photo "${photo.title}" skipped: its picture ${key} is already in the gallery`);
      continue;
    }
    seen.add(key);
    fresh.push(photo);
  }
  return fresh;
}

export interface GalleryCubitOptions {
  /** Where a lookup failure other than a network one goes; by default it becomes an unhandled rejection. */
  onUncaughtError?: (error: unknown) => void;
}

/** The state holder of one gallery screen. */
export class GalleryCubit extends Cubit<GalleryState> {
  photos: readonly Photo[] = [];
  pageSize = 0;
  connectivitySubscription: Unsubscribe | null = null;
  /** What the last page's answer said about the next one; null when there is none to ask for. */
  nextPage: MetaPayload | null = null;
  private readonly _onUncaughtError: (error: unknown) => void;
  /** Counts the first-page loads and refreshes: a further page asked for before the latest one is out of date. */
  private _generation = 0;
  private _nextPageInFlight = false;
  private readonly _stopChanges: Unsubscribe | null;

  constructor(
    readonly repository: GalleryRepository,
    private readonly _connectivity: Connectivity,
    options: GalleryCubitOptions = {},
  ) {
    super(new GalleryFirstPageInitial());
    this._onUncaughtError = options.onUncaughtError ?? ((error) => void Promise.reject(error));
    this._stopChanges = repository.onChange(() => void this._reloadQuietly());
  }

  /** The source changed while shown: the grid takes the new list in place, without a loading state or a jump. */
  private async _reloadQuietly(): Promise<void> {
    if (this.isClosed || !(this._showsPhotos() || this.state instanceof GalleryFirstPageFailure)) return;
    try {
      await this._loadPhotos();
    } catch (error) {
      debugPrint(String(error));
    }
  }

  async loadFirstPage(size: LogicalSize): Promise<void> {
    this.emit(new GalleryFirstPageLoading());
    try {
      this.pageSize = pageSizeFor(size);
      await this._loadPhotos();
    } catch (error) {
      if (this.isClosed) return;
      if (isNetworkFailure(error)) {
        this.emit(new GalleryFirstPageFailure(networkErrorTitle, networkErrorMessage));
      } else {
        debugPrint(String(error));
        this.emit(new GalleryFirstPageFailure(errorTitle, errorMessage));
      }
    }
  }

  async refreshPage(): Promise<void> {
    this.emit(new GalleryRefreshLoading(this.photos));
    try {
      await this._loadPhotos();
    } catch (error) {
      if (this.isClosed) return;
      if (isNetworkFailure(error)) {
        this.emit(new GalleryRefreshError(networkErrorTitle, networkErrorMessage, this.photos));
        this._watchConnectivity();
      } else {
        debugPrint(String(error));
        this.emit(new GalleryRefreshError(errorTitle, errorMessage, this.photos));
      }
    }
  }

  /**
   * Asks for the page after the last one read, once at a time and only while photos are shown; a source that
   * answers whole (the packaged list) has none. Failures keep the photos shown.
   */
  async loadNextPage(): Promise<void> {
    const meta = this.nextPage;
    if (meta === null || !meta.hasNextPage || this._nextPageInFlight || !this._showsPhotos()) return;
    const generation = this._generation;
    const shown = this.photos;
    this._nextPageInFlight = true;
    this.emit(new GalleryNextPageLoading(shown));
    try {
      const response = await this.repository.fetchNextPage(meta, this.pageSize);
      if (this.isClosed) return;
      if (generation !== this._generation) {
        debugPrint('A further page arrived after the gallery was loaded again; it is dropped');
        return;
      }
      this.photos = [...shown, ...withoutRepeats(shown, response.data)];
      this.nextPage = response.meta;
      this.emit(new GalleryFirstPageLoaded(this.photos));
    } catch (error) {
      if (this.isClosed || generation !== this._generation) return;
      if (isNetworkFailure(error)) {
        this.emit(new GalleryNextPageFailure(networkErrorTitle, networkErrorMessage, shown));
        this._watchConnectivity();
      } else {
        debugPrint(String(error));
        this.emit(new GalleryNextPageFailure(errorTitle, errorMessage, shown));
      }
    } finally {
      if (generation === this._generation) this._nextPageInFlight = false;
    }
  }

  override close(): void {
    this._stopChanges?.();
    this._cancelWatch();
    super.close();
  }

  private _showsPhotos(): boolean {
    const state = this.state;
    return this.photos.length > 0 && !(state instanceof GalleryFirstPageLoading || state instanceof GalleryRefreshLoading || state instanceof GalleryFirstPageFailure);
  }

  private async _loadPhotos(): Promise<void> {
    // A further page still on its way belongs to the list this load replaces.
    this._generation++;
    this._nextPageInFlight = false;
    const response = await this.repository.fetchPhotos(this.pageSize);
    // The screen may have gone while the answer was on its way; a closed holder publishes nothing.
    if (this.isClosed) return;
    this.photos = withoutRepeats([], response.data);
    this.nextPage = response.meta;
    if (this.photos.length > 0) this.emit(new GalleryFirstPageLoaded(this.photos));
    else {
      const empty = this.repository.emptyNotice;
      this.emit(new GalleryFirstPageFailure(empty?.title ?? noPicturesTitle, empty?.message ?? noPicturesMessage));
    }
  }

  private _cancelWatch(): void {
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
  }

  private _watchConnectivity(): void {
    this._cancelWatch();
    const subscription: Unsubscribe = this._connectivity.onChange((kind) => {
      void this._onConnectivityChange(kind, subscription);
    });
    this.connectivitySubscription = subscription;
  }

  private async _onConnectivityChange(kind: ConnectivityKind, subscription: Unsubscribe): Promise<void> {
    if (kind !== 'wifi' && kind !== 'mobile') return;
    let reachable: boolean;
    try {
      reachable = await this._connectivity.lookup(connectivityProbeHost);
    } catch (error) {
      if (!(error instanceof SocketError)) this._onUncaughtError(error);
      return;
    }
    // A lookup that answers after the watch was replaced or the holder closed must not publish.
    if (!reachable || this.connectivitySubscription !== subscription) return;
    this.emit(new GalleryConnectionRestored(this.state.photos));
    this._cancelWatch();
  }
}
