import { debugPrint } from '../../builder_base/helpers/debug_print.ts';
import { SocketError, TimeoutError } from '../../platform/app_errors.ts';
import { Cubit } from '../../builder_base/state/cubit.ts';
import type { Unsubscribe } from '../../platform/listeners.ts';
import type { Photo } from '../../gallery_utilities/models/photo.ts';
import type { Connectivity, ConnectivityKind } from '../../platform/ports/connectivity.ts';
import type { LogicalSize } from '../../platform/ports/display.ts';
import type { GalleryRepository } from './gallery_repository.ts';
import {
  GalleryConnectionRestored,
  GalleryFirstPageFailure,
  GalleryFirstPageInitial,
  GalleryFirstPageLoaded,
  GalleryFirstPageLoading,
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

export interface GalleryCubitOptions {
  /** Where a lookup failure other than a network one goes; by default it becomes an unhandled rejection. */
  onUncaughtError?: (error: unknown) => void;
}

/** The state holder of one gallery screen. */
export class GalleryCubit extends Cubit<GalleryState> {
  photos: readonly Photo[] = [];
  pageSize = 0;
  connectivitySubscription: Unsubscribe | null = null;
  private readonly _onUncaughtError: (error: unknown) => void;

  constructor(
    readonly repository: GalleryRepository,
    private readonly _connectivity: Connectivity,
    options: GalleryCubitOptions = {},
  ) {
    super(new GalleryFirstPageInitial());
    this._onUncaughtError = options.onUncaughtError ?? ((error) => void Promise.reject(error));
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

  /** The packaged list arrives whole with the first answer, so there is never a further page. */
  async loadNextPage(): Promise<void> {}

  override close(): void {
    this._cancelWatch();
    super.close();
  }

  private async _loadPhotos(): Promise<void> {
    const response = await this.repository.fetchPhotos();
    // The screen may have gone while the answer was on its way; a closed holder publishes nothing.
    if (this.isClosed) return;
    this.photos = response.data;
    if (this.photos.length > 0) this.emit(new GalleryFirstPageLoaded(this.photos));
    else this.emit(new GalleryFirstPageFailure(noPicturesTitle, noPicturesMessage));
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
