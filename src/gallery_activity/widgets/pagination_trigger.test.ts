/*
 * Checks that the next page is asked for only when all three conditions hold together: the end is
 * reached, there is no overscroll, and the user is scrolling towards the end.
 */
import { expect, test } from 'vitest';
import type { ScrollPosition } from '../../platform/toolkit/scroll_controller.ts';
import { isPaginationTriggered } from './pagination_trigger.ts';

/**
 * The extent is fixed at 1600, so each offset below reads against that end.
 */
const at = (offset: number, userScrollDirection: ScrollPosition['userScrollDirection'], outOfRange = false): ScrollPosition => ({
  offset,
  maxScrollExtent: 1600,
  outOfRange,
  userScrollDirection,
});

test.each([
  ['the exact end while scrolling towards it', at(1600, 'towardsEnd'), true],
  ['just before the end', at(1599.5, 'towardsEnd'), false],
  ['an overscroll past the end', at(1640, 'towardsEnd', true), false],
  ['the end while scrolling back', at(1600, 'towardsStart'), false],
  ['the end after a jump', at(1600, 'idle'), false],
])('%s triggers: %s', (_name, position, expected) => {
  expect(isPaginationTriggered(position)).toBe(expected);
});
