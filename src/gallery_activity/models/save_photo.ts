import { debugPrint } from '../../builder_base/helpers/debug_print.ts';
import type { Photo } from '../../gallery_utilities/models/photo.ts';
import { SocketError } from '../../platform/app_errors.ts';
import type { AssetBundle } from '../../platform/ports/asset_bundle.ts';
import type { FileSaver } from '../../platform/ports/file_saver.ts';

export const savedText = 'Picture saved to the device';
export const saveDownloadFailedText = 'Could not download the picture. Please, check the internet connection.';
export const saveFailedText = 'The picture could not be saved to the device.';

/** The picture's type, told by its first bytes rather than its name: a feed's names need not say it. */
export function pictureMimeType(bytes: Uint8Array): string {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.subarray(8, 12)) === 'WEBP') return 'image/webp';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  return 'application/octet-stream';
}

/** What the user is told after a save: nothing when they closed the save dialog themselves. */
export interface SaveNotice {
  message: string;
  kind: 'success' | 'error';
}

/** Saves the full picture of `photo`, its bytes as they were packaged or served, under the photo's file name. */
export async function savePhoto(photo: Photo, bundle: AssetBundle, saver: FileSaver): Promise<SaveNotice | null> {
  let bytes: Uint8Array;
  try {
    bytes = await bundle.load(photo.image.assetPath);
  } catch (error) {
    debugPrint(`The picture to save could not be read: ${String(error)}`);
    return { message: error instanceof SocketError ? saveDownloadFailedText : saveFailedText, kind: 'error' };
  }
  try {
    const outcome = await saver.save({ fileName: photo.fileName, mimeType: pictureMimeType(bytes), bytes });
    return outcome === 'cancelled' ? null : { message: savedText, kind: 'success' };
  } catch (error) {
    debugPrint(`The picture could not be saved: ${String(error)}`);
    return { message: saveFailedText, kind: 'error' };
  }
}
