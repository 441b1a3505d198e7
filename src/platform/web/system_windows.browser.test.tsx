/*
 * Drives the window stack against a live document and reads back what a user would notice: which
 * parts are inert, where focus sits, who gets Tab and the back gesture, and which window is drawn
 * higher. Each test first builds a small page, then appends windows to the body and opens them
 * through one `SystemWindows`. That order matters: building the page replaces the whole body, and
 * a window has to be in the document before `open` can focus a control in it. The focus left on
 * `app-b` is what the first window opened records and later gives back.
 */
import { afterEach, expect, test } from 'vitest';
import { SystemWindows } from './system_windows.ts';

/** An app root with two buttons and an already inert aside, as the page has them under a window. */
function appPage() {
  document.body.innerHTML = '<div id="app"><button id="app-a">A</button><button id="app-b">B</button></div><aside id="held" inert></aside>';
  const app = document.getElementById('app')!;
  const held = document.getElementById('held')!;
  document.getElementById('app-b')!.focus();
  return { app, held };
}

/** A window appended to the body with the given buttons (ids), some of them disabled. */
function windowWith(ids: string[], disabled: string[] = []): HTMLElement {
  // The window becomes a direct child of the body because `_layer` walks only the body's children;
  // nested deeper, it would go inert along with its ancestor.
  const el = document.createElement('div');
  for (const id of ids) {
    const b = document.createElement('button');
    b.id = id;
    // A disabled button does not match the stack's `focusable` selector, so Tab steps over it.
    b.disabled = disabled.includes(id);
    el.append(b);
  }
  document.body.append(el);
  return el;
}

function pressTab(shift = false): KeyboardEvent {
  // A scripted key event does not make the browser move focus, so any move seen afterwards comes
  // from the stack's own handler. Without `cancelable`, `defaultPrevented` would stay false
  // whatever the handler did.
  const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(e);
  return e;
}

const focused = () => document.activeElement?.id;

afterEach(() => {
  document.body.innerHTML = '';
});

test('a window makes the rest of the page inert and takes focus; closing it gives both back, once', () => {
  const { app, held } = appPage();
  const windows = new SystemWindows(document);
  let changes = 0;
  windows.listen(() => changes++);
  const ad = windowWith(['close-ad', 'learn-more']);
  const handle = windows.open({ element: ad, onBack: () => {} });
  expect([app.inert, held.inert, ad.inert, windows.isOpen, focused(), changes]).toEqual([true, true, false, true, 'close-ad', 1]);

  // `_close` lifts the inertness before it restores focus; in the other order `app-b` would still
  // be inert and could not take it.
  handle.close();
  // The aside was inert before the window and stays so; the app comes back with focus where it was.
  expect([app.inert, held.inert, windows.isOpen, focused(), changes]).toEqual([false, true, false, 'app-b', 2]);
  // The handle remembers that it was closed, so a second call returns before notifying and the
  // count stays at 2.
  handle.close();
  expect(changes).toBe(2);
});

test('the initial focus may be named; focus does not return to an element that has left the page', () => {
  appPage();
  const windows = new SystemWindows(document);
  const form = windowWith(['decline', 'accept']);
  const handle = windows.open({ element: form, onBack: () => {}, initialFocus: form.querySelector<HTMLElement>('#accept') });
  expect(focused()).toBe('accept');
  // The window's entry still holds this button as its `restoreFocus`, but `isConnected` is now
  // false, so `_close` skips the focus call.
  document.getElementById('app-b')!.remove();
  handle.close();
  expect(focused()).not.toBe('app-b');
});

// With `b` disabled the handler sees the list [a, c]. Tab on `c` is index 1, the last, so it goes
// to 0; Shift+Tab on `a` is index 0, so it goes to 1. Focus outside the window gives index -1,
// which Tab also turns into 0.
test.each([
  { name: 'Tab on the last control wraps to the first', start: 'c', shift: false, to: 'a' },
  { name: 'Tab moves to the next control, past a disabled one', start: 'a', shift: false, to: 'c' },
  { name: 'Shift+Tab on the first control wraps to the last', start: 'a', shift: true, to: 'c' },
  { name: 'Shift+Tab moves to the previous control', start: 'c', shift: true, to: 'a' },
  { name: 'Tab with focus lost to the page enters the window at the first control', start: null, shift: false, to: 'a' },
])('$name', ({ start, shift, to }) => {
  appPage();
  const windows = new SystemWindows(document);
  windows.open({ element: windowWith(['a', 'b', 'c'], ['b']), onBack: () => {} });
  // `open` has already focused `a`, so the starting point has to be set after it.
  if (start) document.getElementById(start)!.focus();
  else (document.activeElement as HTMLElement).blur();
  const e = pressTab(shift);
  expect([focused(), e.defaultPrevented]).toEqual([to, true]);
});

test('in a window without controls Tab goes nowhere; other keys pass through', () => {
  appPage();
  const windows = new SystemWindows(document);
  windows.open({ element: windowWith([]), onBack: () => {} });
  const before = document.activeElement;
  expect(pressTab().defaultPrevented).toBe(true);
  expect(document.activeElement).toBe(before);
  const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
  document.body.dispatchEvent(enter);
  expect(enter.defaultPrevented).toBe(false);
});

test('back goes to the top window only; with none up the app keeps it', () => {
  appPage();
  const windows = new SystemWindows(document);
  expect(windows.handleBack()).toBe(false);
  const backs: string[] = [];
  const lower = windows.open({ element: windowWith(['consent-ok']), onBack: () => backs.push('consent') });
  const upper = windows.open({ element: windowWith(['close-ad']), onBack: () => backs.push('ad') });
  // `onBack` here only records the call. The ad stays on top until its handle is closed, and only
  // then does back reach the consent window.
  expect(windows.handleBack()).toBe(true);
  expect(backs).toEqual(['ad']);
  upper.close();
  expect(windows.handleBack()).toBe(true);
  expect(backs).toEqual(['ad', 'consent']);
  lower.close();
  expect(windows.handleBack()).toBe(false);
  expect(backs).toEqual(['ad', 'consent']);
});

test('a window above another takes the keyboard from it and hands it back when it closes', () => {
  const { app } = appPage();
  const windows = new SystemWindows(document);
  const consent = windowWith(['decline', 'accept']);
  windows.open({ element: consent, onBack: () => {} });
  const ad = windowWith(['close-ad']);
  const adHandle = windows.open({ element: ad, onBack: () => {} });
  // The window below is inert under the one above, and Tab stays in the upper window.
  expect([consent.inert, focused()]).toEqual([true, 'close-ad']);
  // With a single control, index 0 is also the last, so Tab wraps onto the same button.
  pressTab();
  expect(focused()).toBe('close-ad');

  adHandle.close();
  // `decline` had focus when the ad opened, so it is what the ad gives back. The app stays inert
  // because the consent window is still up.
  expect([consent.inert, app.inert, focused()]).toEqual([false, true, 'decline']);
  // Opening the ad removed the consent window's key handler; these two presses work only because
  // closing the ad added it again.
  pressTab();
  expect(focused()).toBe('accept');
  pressTab();
  expect(focused()).toBe('decline');
});

test('closing a window that is not on top leaves focus and the keyboard with the top one', () => {
  appPage();
  const windows = new SystemWindows(document);
  const lower = windows.open({ element: windowWith(['consent-ok']), onBack: () => {} });
  windows.open({ element: windowWith(['x', 'y']), onBack: () => {} });
  // The closed window was not on top, so `_close` leaves focus and the top window's key handler
  // untouched.
  lower.close();
  expect(focused()).toBe('x');
  pressTab();
  expect(focused()).toBe('y');
  pressTab();
  expect(focused()).toBe('x');
});

/** Each window's stacking level and whether it takes input, in the order they were opened. */
const layers = (...els: HTMLElement[]) => els.map((el) => [Number(el.style.zIndex), el.inert]);

test.each([
  { name: 'an ad over the consent form', first: 'consent', second: 'ad' },
  { name: 'the consent form over an ad', first: 'ad', second: 'consent' },
])('$name: the newer window is drawn on top and is the one that takes input; closing it gives both back', ({ first, second }) => {
  const { app } = appPage();
  const windows = new SystemWindows(document);
  const lower = windowWith([`${first}-button`]);
  windows.open({ element: lower, onBack: () => {} });
  const upper = windowWith([`${second}-button`]);
  const handle = windows.open({ element: upper, onBack: () => {} });
  const [[lowerZ, lowerInert], [upperZ, upperInert]] = layers(lower, upper) as [[number, boolean], [number, boolean]];
  // Levels follow the place in the stack, whichever kind of window came first: the lower one gets
  // 1000 and the upper 1001.
  expect([upperZ > lowerZ, lowerInert, upperInert, app.inert]).toEqual([true, true, false, true]);

  handle.close();
  expect([upper.style.zIndex, lower.inert, app.inert]).toEqual(['', false, true]);
  expect(Number(lower.style.zIndex)).toBeGreaterThan(0);
});

test('closing the lower window keeps the app and the lower windows inert under the one still up', () => {
  const { app, held } = appPage();
  const windows = new SystemWindows(document);
  const first = windows.open({ element: windowWith(['a']), onBack: () => {} });
  const middle = windowWith(['b']);
  windows.open({ element: middle, onBack: () => {} });
  const top = windowWith(['c']);
  const topHandle = windows.open({ element: top, onBack: () => {} });
  // The remaining windows are renumbered: `middle` drops from 1001 to 1000 and `top` from 1002 to
  // 1001, so their order holds.
  first.close();
  expect([app.inert, middle.inert, top.inert]).toEqual([true, true, false]);
  expect(Number(top.style.zIndex)).toBeGreaterThan(Number(middle.style.zIndex));
  topHandle.close();
  // `middle` is now the top window and takes input again, while the app waits for it to close. The
  // aside was inert before any window opened, so the stack never counts it as its own to release.
  expect([app.inert, middle.inert, held.inert]).toEqual([true, false, true]);
});
