import type { ScrollPosition } from '../../platform/toolkit/scroll_controller.ts';

/**
 * True when the grid has reached its exact end while the user scrolls towards it: an elastic overscroll past
 * the end and scrolling back do not count.
 */
export function isPaginationTriggered(p: ScrollPosition): boolean {
  return p.offset >= p.maxScrollExtent && !p.outOfRange && p.userScrollDirection === 'towardsEnd';
}
