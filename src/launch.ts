// The page's entry: it only hands over to the app, loaded as a chunk of its own, so the launch screen's first
// paint waits for none of the app's script or styles (a stylesheet linked from the page would hold it back).
void import('./main_browser.ts');
