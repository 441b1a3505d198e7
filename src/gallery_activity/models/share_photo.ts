import { debugPrint } from '../../builder_base/helpers/debug_print.ts';
import type { ShareHelper } from '../../builder_base/helpers/share_helper.ts';
import type { Photo } from '../../gallery_utilities/models/photo.ts';
import type { AssetBundle } from '../../platform/ports/asset_bundle.ts';
import type { ShareOutcome } from '../../platform/ports/share_sheet.ts';

/** Rounds to the nearest whole number, halves away from zero. */
function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The photo index a share takes from the pager's (possibly fractional) page; 0 before the pager has a page. */
export function sharedPhotoIndex(page: number | null, photoCount: number): number {
  if (page === null || !Number.isFinite(page)) return 0;
  // A page dragged past either end by the rubber band still means the end photo.
  return Math.min(Math.max(roundHalfAwayFromZero(page), 0), Math.max(photoCount - 1, 0));
}

export interface SharePhotoInput {
  photos: readonly Photo[];
  page: number | null;
  bundle: AssetBundle;
  helper: ShareHelper;
  /** Whether the share button is still on screen. */
  isMounted: () => boolean;
}

/** What the user is told when the picture was downloaded because the platform has no share sheet. */
export const sharedByDownloadText = 'Picture downloaded';

/**
 * Shares the photo on screen and answers how it reached the user; every failure is logged, nothing propagates,
 * and the answer is null then (or when the button left the screen before the picture was read).
 */
export async function sharePhoto(input: SharePhotoInput): Promise<ShareOutcome | null> {
  try {
    const photo = input.photos[sharedPhotoIndex(input.page, input.photos.length)];
    if (!photo) throw new RangeError('There is no photo to share.');
    const fileName = photo.image.fileName;
    const bytes = await input.bundle.load(photo.image.assetPath);
    if (!input.isMounted()) return null;
    return await input.helper.shareImage(bytes, fileName);
  } catch (error) {
    debugPrint(String(error));
    return null;
  }
}
