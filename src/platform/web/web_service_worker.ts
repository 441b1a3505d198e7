/** Time after the worker is ready before the full-size pictures are asked for: the splash and first screen come first. */
const fullPicturesDelayMs = 3000;

/**
 * Registers the service worker once the page has loaded, so it never competes with the first paint; once it is
 * active and the first screen has settled, asks it to fetch the full-size pictures in the background.
 * A worker of a newer build waits until the app is next started; it never takes over a running page.
 */
export function registerServiceWorker(win: Window, scriptUrl = '/service_worker.js'): void {
  const container = win.navigator.serviceWorker;
  if (!container || !win.isSecureContext) return;
  const register = () => {
    container.register(scriptUrl, { scope: '/' }).catch((e: unknown) => {
      console.debug(`Service worker registration failed: ${String(e)}`);
    });
    void container.ready.then((registration) => {
      win.setTimeout(() => {
        // With what the browser reports of the connection: the worker fetches the full pictures only on a good one.
        const connection = (win.navigator as { connection?: { type?: string; effectiveType?: string; saveData?: boolean } }).connection;
        const hints = connection && { type: connection.type, effectiveType: connection.effectiveType, saveData: connection.saveData };
        const ask = () => registration.active?.postMessage({ type: 'cache-full-pictures', connection: hints });
        if ('requestIdleCallback' in win) win.requestIdleCallback(ask, { timeout: 5000 });
        else ask();
      }, fullPicturesDelayMs);
    });
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
