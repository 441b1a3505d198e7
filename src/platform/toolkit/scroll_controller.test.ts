/*
 * Exercises the scroll controller without a DOM: a plain object serves as the element, and each
 * test sets its scrollTop and then calls didScroll, as a view would on a scroll event.
 */
import { expect, test } from 'vitest';
import { ScrollController, type ScrollPosition } from './scroll_controller.ts';

/**
 * The default sizes leave a scroll extent of 1000 - 400 = 600.
 */
function element(scrollHeight = 1000, clientHeight = 400) {
  return { scrollTop: 0, scrollHeight, clientHeight };
}

test('scroll updates report the offset, the extent and the direction the user moved in', () => {
  const c = new ScrollController();
  const el = element();
  c.attach(el);
  const seen: ScrollPosition[] = [];
  c.listen((p) => seen.push(p));
  for (const top of [100, 600, 550]) {
    el.scrollTop = top;
    c.didScroll();
  }
  // Direction comes from comparing with the previous offset, so 550 after 600 points to the start;
  // resting exactly at 600 is still in range.
  expect(seen.map((p) => [p.offset, p.maxScrollExtent, p.userScrollDirection, p.outOfRange])).toEqual([
    [100, 600, 'towardsEnd', false],
    [600, 600, 'towardsEnd', false],
    [550, 600, 'towardsStart', false],
  ]);
});

test('a jump is not a user scroll, and the next user move has its own direction', () => {
  const c = new ScrollController();
  const el = element();
  c.attach(el);
  el.scrollTop = 500;
  c.didScroll();
  c.jumpTo(0);
  expect(el.scrollTop).toBe(0);
  // Plays the scroll event that the jump itself causes; it uses up the remembered jump target, so
  // the later move to 20 counts as the user's.
  c.didScroll();
  expect(c.position.userScrollDirection).toBe('idle');
  el.scrollTop = 20;
  c.didScroll();
  expect(c.position.userScrollDirection).toBe('towardsEnd');
});

test('an elastic overscroll past the end is out of range', () => {
  const c = new ScrollController();
  const el = element();
  c.attach(el);
  el.scrollTop = 640;
  c.didScroll();
  expect(c.position).toMatchObject({ offset: 640, maxScrollExtent: 600, outOfRange: true });
});

test('the offset is kept while the view is rebuilt and restored when it attaches again', () => {
  const c = new ScrollController();
  const first = element();
  c.attach(first);
  first.scrollTop = 300;
  c.didScroll();
  // Detaching drops the element but not the last offset, which attaching then writes to the new
  // element.
  c.detach(first);
  const second = element();
  c.attach(second);
  expect(second.scrollTop).toBe(300);
});
