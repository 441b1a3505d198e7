/*
 * Checks when the overflow menu gains the privacy choices, and that they follow the screen's own
 * entries.
 */
import { expect, test } from 'vitest';
import { privacyChoicesLabel } from '../../services/agreement/privacy_choices.ts';
import { overflowEntries } from './toolbar_actions.tsx';

const own = [{ label: 'Search', onSelected: () => {} }];

test.each([
  ['offered on a screen without a drawer', true, false, ['Search', privacyChoicesLabel]],
  ['offered on a screen with a drawer, which holds it', true, true, ['Search']],
  ['not offered', false, false, ['Search']],
])('the overflow menu, privacy choices %s', (_name, offered, hasDrawer, labels) => {
  expect(overflowEntries(own, offered, hasDrawer).map((e) => e.label)).toEqual(labels);
  // Without own entries, 'Search' drops out: the first case keeps only the privacy label, the
  // other two expect an empty list.
  expect(overflowEntries([], offered, hasDrawer).map((e) => e.label)).toEqual(labels.slice(1));
});
