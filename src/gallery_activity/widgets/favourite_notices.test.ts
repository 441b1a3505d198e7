/*
 * Checks how favourites notices share a snack bar queue with other notices, using a fake clock and
 * the real controller.
 */
import { describe, expect, it } from 'vitest';
import { SnackBarController } from '../../platform/toolkit/snack_bar_controller.ts';
import { FakeClock } from '../../test_support/fake_clock.ts';
import { showFavouriteChange } from './favourite_notices.tsx';

describe('showFavouriteChange', () => {
  it('replaces the notice of the change before, offers Undo for a removal, and leaves other notices queued', async () => {
    const clock = new FakeClock();
    const notices = new SnackBarController(clock);
    const undone: string[] = [];
    void notices.show({ message: 'Picture saved to the device' });
    showFavouriteChange(notices, { message: 'Added to favourites', undo: null });
    showFavouriteChange(notices, { message: 'Removed from favourites', undo: () => undone.push('undo') });
    expect(notices.current?.data.message).toBe('Picture saved to the device');
    // The count includes the notice on display. That one is not a favourites notice, so nothing
    // was hidden and both changes wait behind it.
    expect(notices.queued).toBe(3);
    notices.hideCurrent();
    showFavouriteChange(notices, { message: 'Added to favourites', undo: null });
    showFavouriteChange(notices, { message: 'Removed from favourites', undo: () => undone.push('undo') });
    // With the saved notice gone, the next change cleared both waiting ones, and the last change
    // then replaced that one.
    expect(notices.queued).toBe(1);
    const shown = notices.current!;
    expect(shown.data.message).toBe('Removed from favourites');
    expect(shown.data.action?.label).toBe('Undo');
    notices.pressAction(shown.id);
    // One entry, because the earlier removal's undo went away with its notice.
    expect(undone).toEqual(['undo']);
  });
});
