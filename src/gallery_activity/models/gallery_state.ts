import { ValueObject } from '../../builder_base/state/equatable.ts';
import type { Photo } from '../../gallery_utilities/models/photo.ts';

/** What the gallery screen shows; equal states carry equal fields. */
export abstract class GalleryState extends ValueObject {
  /** The photos the state carries; empty for the kinds that carry none. */
  abstract readonly photos: readonly Photo[];
}

const none: readonly Photo[] = Object.freeze([]);

export class GalleryFirstPageInitial extends GalleryState {
  get photos(): readonly Photo[] {
    return none;
  }
}

export class GalleryFirstPageLoading extends GalleryState {
  get photos(): readonly Photo[] {
    return none;
  }
}

export class GalleryFirstPageLoaded extends GalleryState {
  constructor(readonly photos: readonly Photo[]) {
    super();
  }
}

export class GalleryFirstPageFailure extends GalleryState {
  constructor(
    readonly title: string,
    readonly message: string,
  ) {
    super();
  }
  get photos(): readonly Photo[] {
    return none;
  }
}

/** A refresh runs; the photos shown so far stay visible. */
export class GalleryRefreshLoading extends GalleryState {
  constructor(readonly photos: readonly Photo[]) {
    super();
  }
}

/** A refresh failed; the photos shown so far stay visible. */
export class GalleryRefreshError extends GalleryState {
  constructor(
    readonly title: string,
    readonly message: string,
    readonly photos: readonly Photo[],
  ) {
    super();
  }
}

/** The network came back after a failed refresh. */
export class GalleryConnectionRestored extends GalleryState {
  constructor(readonly photos: readonly Photo[]) {
    super();
  }
}

/** A further page is on its way; the photos shown so far stay visible. */
export class GalleryNextPageLoading extends GalleryState {
  constructor(readonly photos: readonly Photo[]) {
    super();
  }
}

/** A further page failed; the photos shown so far stay visible and the page can be asked for again. */
export class GalleryNextPageFailure extends GalleryState {
  constructor(
    readonly title: string,
    readonly message: string,
    readonly photos: readonly Photo[],
  ) {
    super();
  }
}
