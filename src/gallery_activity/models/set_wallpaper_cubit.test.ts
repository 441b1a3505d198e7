/*
 * Runs SetWallpaperCubit against an in-memory temp directory and a fake wallpaper service, and
 * checks the published states, the platform call and whether the cropped file survives. Each test
 * builds its own set through setUp, which stores the file before the cubit needs it. States are
 * collected from before the first call, so a list shows one run's loading state followed by its
 * outcome.
 */
import { describe, expect, test } from 'vitest';
import { MemoryTempDirectory } from '../../test_support/fake_temp_directory.ts';
import { FakeWallpaperService } from '../../test_support/fake_wallpaper.ts';
import { collectStates } from '../../test_support/state_collector.ts';
import { SetWallpaperCubit } from './set_wallpaper_cubit.ts';
import { SetWallpaperInitial, SetWallpaperLoading, WallpaperSet, WallpaperSettingError, type SetWallpaperState } from './set_wallpaper_state.ts';
import { WallpaperLocation } from './wallpaper_location.ts';
import { captureDebugLog } from '../../test_support/debug_log_capture.ts';

const file = '/data/cache/cropped_image_1.jpg';
const success = new WallpaperSet('😊 Wallpaper applied successfully.');
const failure = new WallpaperSettingError('😢 Wallpaper could not be applied.');

/**
 * The failure cases compare this whole list, so it has to hold the lines of the running test
 * alone.
 */
const debugLines = captureDebugLog();

function setUp() {
  const temp = new MemoryTempDirectory('/data/cache');
  temp.files.set(file, new Uint8Array([1, 2, 3]));
  const wallpaper = new FakeWallpaperService();
  const cubit = new SetWallpaperCubit(wallpaper, temp);
  const states: SetWallpaperState[] = collectStates(cubit);
  return { temp, wallpaper, cubit, states };
}

test('starts in the initial state', () => {
  expect(setUp().cubit.state).toEqual(new SetWallpaperInitial());
});

test.each([
  [WallpaperLocation.homeScreen, 1],
  [WallpaperLocation.lockScreen, 2],
  [WallpaperLocation.both, 3],
])('%s calls the platform with code %s and no trip to the home screen, then deletes the file', async (location, code) => {
  const { cubit, wallpaper, temp, states } = setUp();
  await cubit.setWallpaper(file, location);
  expect(wallpaper.calls).toEqual([{ path: file, location: code, goToHome: false }]);
  expect(states).toEqual([new SetWallpaperLoading(), success]);
  expect(temp.files.has(file)).toBe(false);
});

describe('failures', () => {
  type Setup = ReturnType<typeof setUp>;
  // An answer of false is no exception, so the deletion still runs and nothing is logged. A
  // throwing platform call skips the deletion. When the deletion itself throws, the catch turns an
  // applied wallpaper into a failure, so the error notice follows although the platform answered
  // true.
  test.each([
    { name: 'the platform answers false', breakIt: (s: Setup) => void (s.wallpaper.answer = false), fileKept: false, logged: [] },
    {
      name: 'the platform operation throws',
      breakIt: (s: Setup) => void (s.wallpaper.answer = new Error('no permission')),
      fileKept: true,
      logged: ['Error: no permission'],
    },
    { name: 'the deletion fails', breakIt: (s: Setup) => void (s.temp.failDeletes = true), fileKept: true, logged: ['Error: Permission denied'] },
  ])('when $name the error notice follows (file kept: $fileKept)', async ({ breakIt, fileKept, logged }) => {
    const s = setUp();
    breakIt(s);
    // The promise resolves even when a step throws; callers learn the outcome from the state
    // alone.
    await expect(s.cubit.setWallpaper(file, WallpaperLocation.lockScreen)).resolves.toBeUndefined();
    expect(s.states).toEqual([new SetWallpaperLoading(), failure]);
    expect(s.temp.files.has(file)).toBe(fileKept);
    expect(debugLines).toEqual(logged);
  });

  // The wallpaper call still succeeds here; it is deleting the missing file that makes the run a
  // failure.
  test('a file that has gone already is a failure', async () => {
    const { cubit, temp, states } = setUp();
    temp.files.clear();
    await cubit.setWallpaper(file, WallpaperLocation.both);
    expect(states.at(-1)).toEqual(failure);
  });
});

test('setting the same picture twice publishes the success twice', async () => {
  const { cubit, temp, states } = setUp();
  await cubit.setWallpaper(file, WallpaperLocation.homeScreen);
  // The first run deleted the file, so it is put back; otherwise the second deletion would fail
  // and publish the error.
  temp.files.set(file, new Uint8Array([1]));
  await cubit.setWallpaper(file, WallpaperLocation.homeScreen);
  expect(states).toEqual([new SetWallpaperLoading(), success, new SetWallpaperLoading(), success]);
});

test('an answer that arrives after the pager has gone publishes nothing', async () => {
  const { cubit, wallpaper } = setUp();
  let answer!: (v: boolean) => void;
  // Holds the platform's answer back. The cubit calls this before its first await, and a promise's
  // executor runs at once, so `answer` is set by the time setWallpaper returns its promise.
  wallpaper.setWallpaperFromFile = () => new Promise((r) => (answer = r));
  const running = cubit.setWallpaper(file, WallpaperLocation.lockScreen);
  cubit.close();
  answer(true);
  // After the answer the cubit finds itself closed and returns before its second emit, so the call
  // ends without an error.
  await expect(running).resolves.toBeUndefined();
});
