/*
 * Checks the crop flow from loading a picture, through the cut, to the saved file, mostly by
 * comparing the full list of published states with the files left in a fake temporary directory.
 * `setUp` gives each test its own directory, cubit and state list. Many tests leave the flow at a
 * chosen moment, by cancelling, closing or starting a second cut, and check that a late result
 * neither publishes a state nor leaves a file. The last group covers the hash and the file names
 * built from it.
 */
import { describe, expect, test } from 'vitest';
import { PackagedImage } from '../../builder_base/models/packaged_image.ts';
import { stableHash } from '../../gallery_utilities/helpers/stable_hash.ts';
import { FakeAssetBundle } from '../../test_support/fake_asset_bundle.ts';
import { MemoryTempDirectory } from '../../test_support/fake_temp_directory.ts';
import { socketFailure } from '../../test_support/gallery_fixtures.ts';
import { collectStates } from '../../test_support/state_collector.ts';
import { CropCubit, croppedImageFileName } from './crop_cubit.ts';
import { CropInitial, CropLoading, CroppingError, ImageCropping, ImagePicked, type CropState } from './crop_state.ts';
import { captureDebugLog } from '../../test_support/debug_log_capture.ts';

const image = new PackagedImage('downloaded_assets/photogallery_1726714202_71959608c2/file_1727242690616.png');
/**
 * The cubit hands these bytes on without decoding them, so they need not form a complete picture.
 */
const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * Several tests compare this list as a whole, so it must hold only the lines logged by the running
 * test.
 */
const debugLines = captureDebugLog();

function setUp() {
  const temp = new MemoryTempDirectory('/data/cache');
  const cubit = new CropCubit(temp);
  // Collecting begins after the constructor has set `CropInitial`, so the expected lists start
  // with the first state emitted afterwards.
  const states: CropState[] = collectStates(cubit);
  return { temp, cubit, states };
}

describe('loading the picture', () => {
  test('publishes loading, then the crop screen with the asset bytes', async () => {
    const { cubit, states } = setUp();
    const bundle = new FakeAssetBundle(new Map([[image.assetPath, picture]]));
    await cubit.loadImageForCropping(bundle, image);
    expect(states).toEqual([new CropLoading(), new ImageCropping(picture)]);
    expect(bundle.loads).toEqual([image.assetPath]);
  });

  // Only a `SocketError` gets the message about the connection; every other failure gets the
  // general one. The undefined failure leads to an empty bundle, which stands for the missing
  // asset.
  test.each([
    ['a socket failure', socketFailure(), 'Could not download the wallpaper. Please, check the internet connection.'],
    ['a missing asset', undefined, 'An error has occurred while trying to set wallpaper.'],
    ['a corrupt answer', new RangeError('Invalid typed array length'), 'An error has occurred while trying to set wallpaper.'],
  ])('%s ends in the crop error with its message and is logged', async (_name, failure, message) => {
    const { cubit, states } = setUp();
    const bundle = new FakeAssetBundle(failure ? new Map([[image.assetPath, failure]]) : new Map());
    await cubit.loadImageForCropping(bundle, image);
    expect(states).toEqual([new CropLoading(), new CroppingError(message)]);
    expect(debugLines).toHaveLength(1);
  });

  test.each([
    ['the picture arrives', new Map([[image.assetPath, picture]])],
    ['the load fails', new Map([[image.assetPath, socketFailure()]])],
  ])('a pager that goes while the picture loads ends quietly when %s', async (_name, files) => {
    const { cubit, states } = setUp();
    // The call is deliberately not awaited. An async method runs up to its first await at once, so
    // `CropLoading` is out before the cubit closes, and the load ends only afterwards.
    const loading = cubit.loadImageForCropping(new FakeAssetBundle(files), image);
    cubit.close();
    // Both the success path and the failure path check `isClosed` after the load, so neither emits
    // on a closed cubit and the promise still resolves.
    await expect(loading).resolves.toBeUndefined();
    expect(states).toEqual([new CropLoading()]);
  });

  test('after an error the button can start the flow again', async () => {
    const { cubit, states } = setUp();
    // The bundle reads from this map, so replacing the entry later makes the same bundle fail
    // first and then succeed.
    const files = new Map<string, Uint8Array | Error>([[image.assetPath, socketFailure()]]);
    const bundle = new FakeAssetBundle(files);
    await cubit.loadImageForCropping(bundle, image);
    files.set(image.assetPath, picture);
    await cubit.loadImageForCropping(bundle, image);
    expect(states.at(-1)).toEqual(new ImageCropping(picture));
  });
});

describe('the crop screen', () => {
  test('the close button goes back to the pager and writes nothing', async () => {
    const { cubit, states, temp } = setUp();
    await cubit.loadImageForCropping(new FakeAssetBundle(new Map([[image.assetPath, picture]])), image);
    cubit.cancelCropping();
    expect(states.at(-1)).toEqual(new CropInitial());
    expect(temp.writes).toEqual([]);
  });

  test('the crop button shows progress, then the saved file is announced', async () => {
    const { cubit, states, temp } = setUp();
    await cubit.loadImageForCropping(new FakeAssetBundle(new Map([[image.assetPath, picture]])), image);
    // The returned signal is not used here; without one, a save is dropped only when the cubit is
    // closed.
    cubit.startCropping();
    const cropped = new Uint8Array([9, 8, 7]);
    await cubit.saveCroppedImage(cropped, image);
    const path = `/data/cache/cropped_image_${stableHash(image.assetPath)}.jpg`;
    // The first two states, `CropLoading` and `ImageCropping`, come from loading the picture and
    // are skipped.
    expect(states.slice(2)).toEqual([new CropLoading(), new ImagePicked(path)]);
    expect(temp.files.get(path)).toEqual(cropped);
  });

  test('a second press of the crop button abandons the first cut, whose result is dropped', async () => {
    const { cubit, states, temp } = setUp();
    const first = cubit.startCropping();
    const second = cubit.startCropping();
    // Starting a cut aborts the controller of the one before it, so at most one signal is live at
    // a time.
    expect([first.aborted, second.aborted]).toEqual([true, false]);
    // The aborted signal makes the save return before it touches the directory. It also leaves the
    // current cut alone, so the second one can still finish.
    await cubit.saveCroppedImage(new Uint8Array([1]), image, first);
    expect(temp.writes).toEqual([]);
    await cubit.saveCroppedImage(new Uint8Array([2]), image, second);
    expect(states.filter((s) => s instanceof ImagePicked)).toHaveLength(1);
    expect([...temp.files.values()]).toEqual([new Uint8Array([2])]);
  });

  // The result is `unknown` because saving returns a promise while `cropFailed` returns nothing;
  // the test awaits either.
  type CutEnd = (c: CropCubit, t: MemoryTempDirectory, signal: AbortSignal) => unknown;
  // Each row ends the cut by a different route, and each route must clear it, or `isCutting` would
  // stay true after the flow is over. The failing row uses a comma expression to switch writes to
  // failing before the save begins.
  test.each<[string, CutEnd, typeof ImagePicked | typeof CroppingError]>([
    ['its file is announced', (c, _t, signal) => c.saveCroppedImage(new Uint8Array([1]), image, signal), ImagePicked],
    ['its write fails', (c, t, signal) => ((t.failWrites = true), c.saveCroppedImage(new Uint8Array([1]), image, signal)), CroppingError],
    ['the view cannot cut', (c, _t, signal) => c.cropFailed(new Error('The source image cannot be decoded.'), signal), CroppingError],
  ])('a cut is under way from the crop button until %s', async (_name, end, kind) => {
    const { cubit, states, temp } = setUp();
    expect(cubit.isCutting).toBe(false);
    const signal = cubit.startCropping();
    expect(cubit.isCutting).toBe(true);
    await end(cubit, temp, signal);
    expect(states.at(-1)).toBeInstanceOf(kind);
    expect(cubit.isCutting).toBe(false);
  });

  test('cropping the same photo twice writes the same file, the second replacing the first', async () => {
    const { cubit, temp } = setUp();
    // Saving does not need a cut started by the button, so this test calls it directly.
    await cubit.saveCroppedImage(new Uint8Array([1, 2, 3, 4, 5]), image);
    await cubit.saveCroppedImage(new Uint8Array([6]), image);
    // The name depends only on the asset path, so both writes go to one path although their bytes
    // differ.
    expect(new Set(temp.writes).size).toBe(1);
    expect([...temp.files.values()]).toEqual([new Uint8Array([6])]);
  });

  // The rows fail at different steps. Without a directory no path has been built yet, so there is
  // nothing to remove; a failed write already has its path, and the cubit tries to remove what may
  // be there.
  test.each([
    ['there is no temporary directory', (t: MemoryTempDirectory) => void (t.available = false), 'Unable to get temporary directory'],
    ['the write fails', (t: MemoryTempDirectory) => void (t.failWrites = true), 'No space left on device'],
  ])('when %s the user sees the crop error and no file stays', async (_name, breakIt, logged) => {
    const { cubit, states, temp } = setUp();
    breakIt(temp);
    cubit.startCropping();
    await cubit.saveCroppedImage(new Uint8Array([1]), image);
    expect(states.at(-1)).toEqual(new CroppingError('An error has occurred while trying to set wallpaper.'));
    expect(temp.files.size).toBe(0);
    expect(debugLines.join('\n')).toContain(logged);
  });

  test('a failed write whose file cannot be removed still ends in the crop error', async () => {
    const { cubit, states, temp } = setUp();
    temp.failWrites = true;
    temp.failDeletes = true;
    cubit.startCropping();
    await expect(cubit.saveCroppedImage(new Uint8Array([1]), image)).resolves.toBeUndefined();
    expect(states.at(-1)).toEqual(new CroppingError('An error has occurred while trying to set wallpaper.'));
    // The write error is logged first, then the error of the clean-up. The clean-up swallows its
    // own failure, which is why the error state is still published afterwards.
    expect(debugLines).toEqual(['Error: No space left on device', 'Error: Permission denied']);
  });

  test('a cut that fails ends in the crop error instead of endless progress', () => {
    const { cubit, states } = setUp();
    cubit.startCropping();
    cubit.cropFailed(new Error('The source image cannot be decoded.'));
    expect(states.at(-1)).toEqual(new CroppingError('An error has occurred while trying to set wallpaper.'));
    expect(debugLines).toEqual(['Error: The source image cannot be decoded.']);
    cubit.close();
    // After closing, a failure is still logged but no state is emitted.
    expect(() => cubit.cropFailed(new Error('late'))).not.toThrow();
  });

  test('a result that arrives after the pager has gone is dropped without a file', async () => {
    const { cubit, temp } = setUp();
    cubit.startCropping();
    cubit.close();
    // No signal is passed, so it is the closed cubit alone that stops this save before anything is
    // written.
    await expect(cubit.saveCroppedImage(new Uint8Array([1]), image)).resolves.toBeUndefined();
    expect(temp.writes).toEqual([]);
  });

  // Going back publishes `CropInitial` as the last state, while closing publishes nothing more. In
  // both cases a `CroppingError` after that would put a notice in front of someone who has already
  // left.
  test.each([
    ['back to the pager', (c: CropCubit) => c.cancelCropping(), [new CropLoading(), new CropInitial()]],
    ['the pager closes', (c: CropCubit) => c.close(), [new CropLoading()]],
  ])('%s while a failing write runs: no error notice follows and no file stays', async (_name, leave, expected) => {
    const { cubit, states, temp } = setUp();
    temp.failWrites = true;
    // The original method is saved with its `this` bound, because the next statement replaces it
    // on the same object.
    const write = temp.write.bind(temp);
    temp.write = async (p, b) => {
      // Leaving happens inside the write but before it fails, so the error handler finds the cut
      // already dropped: it removes the file and emits nothing.
      leave(cubit);
      await write(p, b);
    };
    const signal = cubit.startCropping();
    await expect(cubit.saveCroppedImage(new Uint8Array([1]), image, signal)).resolves.toBeUndefined();
    expect(states).toEqual(expected);
    expect(temp.files.size).toBe(0);
  });

  test('a pager that goes while the file is being written leaves no file behind', async () => {
    const { cubit, temp } = setUp();
    const write = temp.write.bind(temp);
    temp.write = async (p, b) => {
      // Here the write succeeds first and the cubit closes afterwards, so the check that follows a
      // successful write has to remove the finished file.
      await write(p, b);
      cubit.close();
    };
    await cubit.saveCroppedImage(new Uint8Array([1]), image);
    expect(temp.files.size).toBe(0);
  });
});

describe('file names', () => {
  test('the FNV-1a hash gives the published test vectors', () => {
    // All three expected values lie above 0x7fffffff, so the hash must be returned as an unsigned
    // number. A signed 32-bit result would be negative and put a minus sign into the file name.
    expect(stableHash('')).toBe(0x811c9dc5);
    expect(stableHash('a')).toBe(0xe40c292c);
    expect(stableHash('foobar')).toBe(0xbf9cf968);
  });

  test('a cropped file is named after the picture, distinct pictures getting distinct names', () => {
    const name = croppedImageFileName(image);
    expect(name).toMatch(/^cropped_image_\d+\.jpg$/);
    // A second object with the same path gives the same name, so the name rests on the path and
    // not on the object.
    expect(croppedImageFileName(new PackagedImage(image.assetPath))).toBe(name);
    const others = ['file_1727242691694.png', 'file_1727242692846.png'].map((f) => croppedImageFileName(new PackagedImage(f)));
    expect(new Set([name, ...others]).size).toBe(3);
  });
});
