// The page's entry: it only hands over to the app, loaded as a chunk of its own, so the launch screen's first
// paint waits for none of the app's script or styles (a stylesheet linked from the page would hold it back), and on
// a slow network the launch screen's pictures have the line to themselves until this has run.

// A stylesheet of the app's that cannot be fetched would otherwise fail the whole import and leave the launch screen
// up for good: the app starts unstyled instead. Only while this import runs; later chunks handle their own failures.
const startUnstyled = (event: Event) => event.preventDefault();
addEventListener('vite:preloadError', startUnstyled);
void import('./main_browser.ts').finally(() => removeEventListener('vite:preloadError', startUnstyled));
