// The page's entry: it only hands over to the app, loaded as a chunk of its own, so the launch screen's first
// paint waits for none of the app's script or styles (a stylesheet linked from the page would hold it back), and on
// a slow network the launch screen's pictures have the line to themselves until this has run.

/** Fetches a stylesheet that failed again after `delayMs`, as a fresh link, doubling the wait after each failure. */
function fetchStyleAgain(link: HTMLLinkElement, tries: number, delayMs: number): void {
  if (tries === 0) return;
  setTimeout(() => {
    const copy = link.cloneNode() as HTMLLinkElement;
    copy.addEventListener('error', () => fetchStyleAgain(copy, tries - 1, delayMs * 2), { once: true });
    link.replaceWith(copy);
  }, delayMs);
}

// A stylesheet of the app's that cannot be fetched would otherwise fail the whole import and leave the launch screen
// up for good: the app starts unstyled instead, and the stylesheet is fetched again behind it (1, 2, 4 and 8 s
// apart). Only while this import runs; later chunks handle their own failures.
const failedStyles: HTMLLinkElement[] = [];
const noteFailedStyle = (event: Event) => {
  if (event.target instanceof HTMLLinkElement && event.target.rel === 'stylesheet') failedStyles.push(event.target);
};
const startUnstyled = (event: Event) => event.preventDefault();
// A resource's error event does not bubble; the capture phase sees it.
document.addEventListener('error', noteFailedStyle, true);
addEventListener('vite:preloadError', startUnstyled);
void import('./main_browser.ts').finally(() => {
  document.removeEventListener('error', noteFailedStyle, true);
  removeEventListener('vite:preloadError', startUnstyled);
  for (const link of failedStyles) fetchStyleAgain(link, 4, 1_000);
});
