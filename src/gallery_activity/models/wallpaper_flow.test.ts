/*
 * Exercises the path from a cropped picture to the wallpaper notice, with real crop and wallpaper
 * holders joined by the flow and fakes at the platform's edges. A test drives the crop holder,
 * moves the fake clock and compares the log of steps, whose time stamps prove order as well as
 * content. The groups cover a saved cut, a failed cut and leaving while a cut is under way; the
 * last also checks which files remain.
 */
import { describe, expect, test } from 'vitest';
import { PackagedImage } from '../../builder_base/models/packaged_image.ts';
import type { WallpaperLocationCode, WallpaperService } from '../../platform/ports/wallpaper.ts';
import { FakeAssetBundle } from '../../test_support/fake_asset_bundle.ts';
import { FakeClock } from '../../test_support/fake_clock.ts';
import { MemoryTempDirectory } from '../../test_support/fake_temp_directory.ts';
import { socketFailure } from '../../test_support/gallery_fixtures.ts';
import { captureDebugLog } from '../../test_support/debug_log_capture.ts';
import { FakeImageCropper } from '../../test_support/fake_image_cropper.ts';
import { CropCubit, croppedImageFileName } from './crop_cubit.ts';
import { SetWallpaperCubit } from './set_wallpaper_cubit.ts';
import { WallpaperFlow } from './wallpaper_flow.ts';
import { WallpaperLocation } from './wallpaper_location.ts';

const image = new PackagedImage('downloaded_assets/gallery/file_1000.png');
/**
 * The path a saved cut is expected to get: the temp directory's root, which must match the one
 * given in `setUp`, plus the name derived from the image.
 */
const file = `/data/cache/${croppedImageFileName(image)}`;
const cut = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
/** The person answers the location question this long after it appears; the wallpaper takes this long to apply. */
const answerMs = 2000;
/**
 * Differs from `answerMs` so that the log tells the stages apart: asked at 0, set at 2000, notice
 * at 2500.
 */
const applyMs = 500;

captureDebugLog();

/**
 * The flow over real holders, with the screen's question and notices and the wallpaper service recording into
 * one log of steps, each with the fake clock's time since the start.
 */
function setUp(answer: WallpaperLocation | undefined, applied: boolean | Error = true, ahead?: (flow: WallpaperFlow) => void) {
  const clock = new FakeClock(0);
  const steps: string[] = [];
  const temp = new MemoryTempDirectory('/data/cache');
  const wallpaper: WallpaperService = {
    setWallpaperFromFile: (path: string, location: WallpaperLocationCode) => {
      steps.push(`${clock.now()} set ${path} at ${location}`);
      // The step is logged when the call starts, while the result arrives `applyMs` later. An
      // Error rejects, which the wallpaper holder turns into the same failure state as a plain
      // false.
      return new Promise((resolve, reject) => clock.setTimeout(() => (applied instanceof Error ? reject(applied) : resolve(applied)), applyMs));
    },
  };
  const cropCubit = new CropCubit(temp);
  // Shares the temp directory with the crop holder, because one writes the file that the other
  // deletes after the service has answered.
  const wallpaperCubit = new SetWallpaperCubit(wallpaper, temp);
  // A listener of the crop holder that subscribed before the flow runs first in each publication.
  const holder: { flow?: WallpaperFlow } = {};
  // Must subscribe before the flow is constructed to run ahead of it. The flow doesn't exist yet
  // at this point, so the callback reaches it through `holder`, which is filled below before any
  // test publishes a state.
  if (ahead) cropCubit.listen(() => ahead(holder.flow!));
  const flow = new WallpaperFlow(cropCubit, wallpaperCubit, {
    askLocation: () => {
      steps.push(`${clock.now()} ask`);
      return new Promise((resolve) => clock.setTimeout(() => resolve(answer), answerMs));
    },
    notify: (message, kind) => steps.push(`${clock.now()} ${kind}: ${message}`),
  });
  holder.flow = flow;
  return { clock, steps, temp, cropCubit, flow };
}

describe('after a cut is saved', () => {
  test.each([
    ['home screen, applied', WallpaperLocation.homeScreen, true, 1, 'success: 😊 Wallpaper applied successfully.'],
    ['lock screen, not applied', WallpaperLocation.lockScreen, false, 2, 'error: 😢 Wallpaper could not be applied.'],
    ['both, the service fails', WallpaperLocation.both, new Error('no permission'), 3, 'error: 😢 Wallpaper could not be applied.'],
  ] as const)('%s: question, then the wallpaper, then one notice', async (_name, answer, applied, code, notice) => {
    const { clock, steps, cropCubit } = setUp(answer, applied);
    await cropCubit.saveCroppedImage(cut, image);
    // Far beyond the 2500 ms the whole flow takes, so a second question or a late extra notice
    // would also show up in the log.
    await clock.advance(10_000);
    expect(steps).toEqual(['0 ask', `${answerMs} set ${file} at ${code}`, `${answerMs + applyMs} ${notice}`]);
  });

  test('a dismissed question sets nothing and shows nothing', async () => {
    const { clock, steps, cropCubit, temp } = setUp(undefined);
    await cropCubit.saveCroppedImage(cut, image);
    await clock.advance(10_000);
    expect(steps).toEqual(['0 ask']);
    // The file is deleted inside `setWallpaper`, which a dismissed question never reaches, so the
    // cut stays in the temp directory.
    expect(temp.files.has(file)).toBe(true);
  });

  test('an answer that comes after the pager has gone is dropped', async () => {
    const { clock, steps, cropCubit, flow } = setUp(WallpaperLocation.homeScreen);
    await cropCubit.saveCroppedImage(cut, image);
    // Stops at 1999 ms, one before the answer. The question is still open when the flow is
    // disposed, and the answer at 2000 must then meet the disposed check instead of reaching the
    // service.
    await clock.advance(answerMs - 1);
    flow.dispose();
    await clock.advance(10_000);
    expect(steps).toEqual(['0 ask']);
  });
});

describe('a cut that fails', () => {
  // Each row makes the crop holder fail in its own way: a socket failure on load gives the
  // connection message, while a missing picture and a failed cut share the general one.
  test.each([
    ['the picture cannot be downloaded', (c: CropCubit) => c.loadImageForCropping(new FakeAssetBundle(new Map([[image.assetPath, socketFailure()]])), image), 'Could not download the wallpaper. Please, check the internet connection.'],
    ['the picture is missing', (c: CropCubit) => c.loadImageForCropping(new FakeAssetBundle(), image), 'An error has occurred while trying to set wallpaper.'],
    ['the crop view cannot cut it', async (c: CropCubit) => c.cropFailed(new Error('cannot decode')), 'An error has occurred while trying to set wallpaper.'],
  ])('when %s, the error notice shows and no question is asked', async (_name, fail, message) => {
    const { clock, steps, cropCubit } = setUp(WallpaperLocation.homeScreen);
    await fail(cropCubit);
    await clock.advance(10_000);
    expect(steps).toEqual([`0 error: ${message}`]);
  });

  test('after dispose a failure shows nothing', async () => {
    const { steps, cropCubit, flow } = setUp(WallpaperLocation.homeScreen);
    flow.dispose();
    cropCubit.cropFailed(new Error('cannot decode'));
    expect(steps).toEqual([]);
  });

  test('disposed by a listener ahead of it in the same publication, the flow shows nothing', async () => {
    // Unsubscribing in the middle of a publication may come too late to keep the flow's own
    // listener from running, so the flow also checks its disposed flag before it notifies.
    const { steps, cropCubit } = setUp(WallpaperLocation.homeScreen, true, (flow) => flow.dispose());
    cropCubit.cropFailed(new Error('cannot decode'));
    expect(steps).toEqual([]);
  });
});

describe('leaving while the cut is made', () => {
  const rect = { x: 1, y: 2, width: 3, height: 4 };
  /** What the crop button and the crop view do: a cut whose result is saved, given the cut's signal. */
  function startCut(cropCubit: CropCubit, cropper: FakeImageCropper): void {
    const signal = cropCubit.startCropping();
    // The signal travels with both the result and the error, which lets the holder tell an
    // abandoned cut from the current one. Passing both handlers to one `then` keeps a rejection of
    // the cut apart from anything that happens while saving.
    cropper.cropToPng(cut, rect, { signal }).then(
      (png) => void cropCubit.saveCroppedImage(png, image, signal),
      (error: unknown) => cropCubit.cropFailed(error, signal),
    );
  }

  test.each([
    ['back to the pager', (c: CropCubit) => c.cancelCropping()],
    ['the pager closes', (c: CropCubit) => c.close()],
  ])('%s: the cut is abandoned, and no file, question or notice follows', async (_name, leave) => {
    const { clock, steps, temp, cropCubit } = setUp(WallpaperLocation.homeScreen);
    // The cut takes 300 ms and the leaving happens at 100, so it is still running when its signal
    // has to stop it.
    const cropper = new FakeImageCropper(clock, 300);
    startCut(cropCubit, cropper);
    await clock.advance(100);
    leave(cropCubit);
    await clock.advance(10_000);
    expect(cropper.abandoned).toEqual([rect]);
    expect(steps).toEqual([]);
    expect(temp.files.size).toBe(0);
    expect(cropCubit.isCutting).toBe(false);
  });

  test('back while the file is written: the file is removed and nothing follows', async () => {
    const { clock, steps, temp, cropCubit } = setUp(WallpaperLocation.homeScreen);
    // Bound first because the method is replaced on the same object just below; the wrapper needs
    // the original with its `this` intact.
    const write = temp.write.bind(temp);
    temp.write = async (path, bytes) => {
      await write(path, bytes);
      // Cancels once the file exists but before the save gets control back, the narrow moment in
      // which a file could be left behind.
      cropCubit.cancelCropping();
    };
    startCut(cropCubit, new FakeImageCropper(clock));
    await clock.advance(10_000);
    // The write is on record although no file remains, which proves that the file was made and
    // then removed rather than never written.
    expect(temp.writes).toEqual([file]);
    expect(temp.files.size).toBe(0);
    expect(steps).toEqual([]);
  });

  test('after an abandoned cut, a new cut asks and sets as usual', async () => {
    const { clock, steps, cropCubit } = setUp(WallpaperLocation.homeScreen);
    const cropper = new FakeImageCropper(clock);
    startCut(cropCubit, cropper);
    await clock.advance(50);
    cropCubit.cancelCropping();
    startCut(cropCubit, cropper);
    await clock.advance(10_000);
    // The second cut starts at 50 ms and takes the fake's default 100, so the question comes at
    // 150, the wallpaper call at 2150 and the notice at 2650. A single question shows that the
    // first cut left nothing behind.
    expect(steps).toEqual(['150 ask', `${150 + answerMs} set ${file} at 1`, `${150 + answerMs + applyMs} success: 😊 Wallpaper applied successfully.`]);
  });
});
