/**
 * Registers the service worker once the page has loaded, so it never competes with the first paint.
 * A worker of a newer build waits until the app is next started; it never takes over a running page.
 */
export function registerServiceWorker(win: Window, scriptUrl = '/service_worker.js'): void {
  const container = win.navigator.serviceWorker;
  if (!container || !win.isSecureContext) return;
  const register = () => {
    container.register(scriptUrl, { scope: '/' }).catch((e: unknown) => {
      console.debug(`Service worker registration failed: ${String(e)}`);
    });
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
