/*
 * Checks the simulated wallpaper service against an in-memory store, then the browser store
 * against an in-memory file system. A service call takes its answer from the `answer` override or
 * the settings, is logged with the clock's time, and only after that reads the temp file and hands
 * its bytes to the store. The store and the `applied` list that setUp returns show how far a call
 * got.
 */
import { describe, expect, test } from 'vitest';
import { FakeClock } from '../../test_support/fake_clock.ts';
import { MemoryTempDirectory } from '../../test_support/fake_temp_directory.ts';
import { memoryFileSystem } from '../../test_support/fake_origin_private_storage.ts';
import { OpfsWallpaperStore, SimulatedWallpaperService, wallpaperAnswerOf, wallpaperFolder, type WallpaperCall, type WallpaperSlot } from './simulated_wallpaper_service.ts';

/**
 * Holds just the latest picture per slot and ignores the `at` argument, so the service tests see
 * which slots were written but not when.
 */
class MemoryStore {
  readonly pictures = new Map<WallpaperSlot, Uint8Array>();
  readonly calls: WallpaperCall[] = [];
  async putPicture(slots: readonly WallpaperSlot[], png: Uint8Array) {
    for (const slot of slots) this.pictures.set(slot, png);
  }
  async appendCall(call: WallpaperCall) {
    this.calls.push(call);
  }
}

async function setUp(settings: Record<string, object | undefined> = {}) {
  const temp = new MemoryTempDirectory('/tmp');
  await temp.write('/tmp/cropped.jpg', new Uint8Array([8, 8]));
  const store = new MemoryStore();
  const applied: WallpaperSlot[][] = [];
  // The clock stands at 1000, the `at` expected in the logged call.
  const service = new SimulatedWallpaperService(temp, store, new FakeClock(1000), Promise.resolve(settings), (s) => applied.push(s));
  return { service, store, applied };
}

test.each([
  [1, ['home']],
  [2, ['lock']],
  [3, ['home', 'lock']],
] as const)('location %s keeps the picture for %j and answers true', async (location, slots) => {
  const { service, store, applied } = await setUp();
  await expect(service.setWallpaperFromFile('/tmp/cropped.jpg', location, false)).resolves.toBe(true);
  expect([...store.pictures.keys()].sort()).toEqual([...slots].sort());
  for (const s of slots) expect(store.pictures.get(s)).toEqual(new Uint8Array([8, 8]));
  expect(applied).toEqual([slots]);
  expect(store.calls).toEqual([{ path: '/tmp/cropped.jpg', location, goToHome: false, answer: 'apply', at: 1000 }]);
});

describe('told to fail', () => {
  // Refusing or throwing must be asked for: a missing section or a missing `answer` falls through
  // to apply.
  test.each([
    [{ answer: false }, 'refuse'],
    [{ answer: 'false' }, 'refuse'],
    [{ answer: 'throw' }, 'throw'],
    [{ answer: true }, 'apply'],
    [{}, 'apply'],
    [undefined, 'apply'],
  ])('the settings section %j means %s', (section, answer) => {
    expect(wallpaperAnswerOf(section)).toBe(answer);
  });

  test('from the simulation settings it answers false and keeps nothing', async () => {
    const { service, store } = await setUp({ wallpaper: { answer: false } });
    await expect(service.setWallpaperFromFile('/tmp/cropped.jpg', 2, false)).resolves.toBe(false);
    expect(store.pictures.size).toBe(0);
    // The call is logged before its answer takes effect, so a refused call leaves an entry
    // although no picture was stored.
    expect(store.calls.map((c) => c.answer)).toEqual(['refuse']);
  });

  test('set directly, it throws, overriding the settings', async () => {
    const { service, store } = await setUp({ wallpaper: { answer: false } });
    // `answer` is looked up at each call, ahead of the settings, so it can be set after
    // construction.
    service.answer = 'throw';
    await expect(service.setWallpaperFromFile('/tmp/cropped.jpg', 1, false)).rejects.toThrow('simulated');
    expect(store.pictures.size).toBe(0);
  });
});

test('an unknown location is refused', async () => {
  const { service } = await setUp();
  await expect(service.setWallpaperFromFile('/tmp/cropped.jpg', 4 as never, false)).rejects.toBeInstanceOf(RangeError);
});

test('the browser store keeps the pictures in its history and a log the device page reads', async () => {
  const fs = memoryFileSystem();
  const store = new OpfsWallpaperStore(fs.storage);
  await store.putPicture(['lock'], new Uint8Array([1, 2, 3]), 1);
  // Becomes the last lock entry, which is the one `currentPicture` returns; the first picture
  // stays behind it in the history.
  await store.putPicture(['lock'], new Uint8Array([4]), 2);
  await store.appendCall({ path: '/tmp/a', location: 2, goToHome: false, answer: 'apply', at: 1 });
  await store.appendCall({ path: '/tmp/b', location: 3, goToHome: false, answer: 'refuse', at: 2 });
  const dir = fs.root.dirs.get(wallpaperFolder)!;
  await expect(store.history.currentPicture('lock')).resolves.toEqual(new Uint8Array([4]));
  await expect(store.history.currentPicture('home')).resolves.toBeNull();
  expect(JSON.parse(new TextDecoder().decode(dir.files.get('calls.json'))).map((c: WallpaperCall) => c.location)).toEqual([2, 3]);
});
