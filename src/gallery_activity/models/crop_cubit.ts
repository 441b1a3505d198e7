import { debugPrint } from '../../builder_base/helpers/debug_print.ts';
import { temporaryDirectoryPath } from '../../builder_base/helpers/share_helper.ts';
import { SocketError } from '../../platform/app_errors.ts';
import type { PackagedImage } from '../../builder_base/models/packaged_image.ts';
import { Cubit } from '../../builder_base/state/cubit.ts';
import { stableHash } from '../../gallery_utilities/helpers/stable_hash.ts';
import type { AssetBundle } from '../../platform/ports/asset_bundle.ts';
import type { TempDirectory } from '../../platform/ports/temp_directory.ts';
import { CropInitial, CropLoading, CroppingError, ImageCropping, ImagePicked, type CropState } from './crop_state.ts';

const downloadFailedMessage = 'Could not download the wallpaper. Please, check the internet connection.';
const cropFailedMessage = 'An error has occurred while trying to set wallpaper.';

/** The cropped picture's file name: the same picture always gives the same name, so a new crop replaces the old. */
export function croppedImageFileName(image: PackagedImage): string {
  return `cropped_image_${stableHash(image.assetPath)}.jpg`;
}

/** The crop flow of one pager: load the picture, show the crop screen, save the cut as a file. */
export class CropCubit extends Cubit<CropState> {
  /** The cut the crop button started, until its file is announced or it fails; leaving aborts it. */
  private _cut: AbortController | null = null;

  constructor(private readonly _tempDirectory: TempDirectory) {
    super(new CropInitial());
  }

  async loadImageForCropping(bundle: AssetBundle, image: PackagedImage): Promise<void> {
    this.emit(new CropLoading());
    let bytes: Uint8Array;
    try {
      bytes = await bundle.load(image.assetPath);
    } catch (error) {
      if (this.isClosed) return;
      this.emit(new CroppingError(error instanceof SocketError ? downloadFailedMessage : cropFailedMessage));
      debugPrint(String(error));
      return;
    }
    if (!this.isClosed) this.emit(new ImageCropping(bytes));
  }

  /** Publishes the progress of a cut; the returned signal ends when the person leaves before it is done. */
  startCropping(): AbortSignal {
    this._abortCut();
    const cut = new AbortController();
    this._cut = cut;
    this.emit(new CropLoading());
    return cut.signal;
  }

  /** Whether a cut started by the crop button is still being computed or saved. */
  get isCutting(): boolean {
    return this._cut !== null;
  }

  /** Back to the pager; a cut under way is abandoned, so no file, question or notice follows it. */
  cancelCropping(): void {
    this._abortCut();
    this.emit(new CropInitial());
  }

  override close(): void {
    this._abortCut();
    super.close();
  }

  private _abortCut(): void {
    this._cut?.abort();
    this._cut = null;
  }

  /**
   * The crop view could not cut the picture (it cannot be decoded, or the cut failed): the pager shows the error
   * notice instead of waiting for a result that never comes.
   */
  cropFailed(error: unknown, signal?: AbortSignal): void {
    // An abandoned cut fails by design; the person has already left it.
    if (signal?.aborted) return;
    debugPrint(String(error));
    this._cut = null;
    if (!this.isClosed) this.emit(new CroppingError(cropFailedMessage));
  }

  /**
   * Writes the cut as the picture's cropped file. A result that arrives after the pager has gone, or once its cut's
   * `signal` has aborted, is dropped (a file already written is removed), and a write that fails leaves no file
   * behind and ends in the error notice rather than an endless progress indicator.
   */
  async saveCroppedImage(bytes: Uint8Array, image: PackagedImage, signal?: AbortSignal): Promise<void> {
    const dropped = () => this.isClosed || (signal?.aborted ?? false);
    if (dropped()) return;
    let path: string | null = null;
    try {
      const dir = await temporaryDirectoryPath(this._tempDirectory);
      path = `${dir}/${croppedImageFileName(image)}`;
      await this._tempDirectory.write(path, bytes);
    } catch (error) {
      debugPrint(String(error));
      if (path !== null) await this._removeQuietly(path);
      if (!dropped()) {
        this._cut = null;
        this.emit(new CroppingError(cropFailedMessage));
      }
      return;
    }
    if (dropped()) {
      await this._removeQuietly(path);
      return;
    }
    this._cut = null;
    this.emit(new ImagePicked(path));
  }

  private async _removeQuietly(path: string): Promise<void> {
    try {
      if (await this._tempDirectory.exists(path)) await this._tempDirectory.delete(path);
    } catch (error) {
      debugPrint(String(error));
    }
  }
}
