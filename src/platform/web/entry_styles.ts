// The page fetches the app's stylesheets as preloads, so the launch screen paints before any of them arrives; the
// root is drawn only once they apply, so its first frame already has its look.

/** Marks the preloads in the page's head that are the app's own stylesheets. */
export const entryStylesAttribute = 'data-entry-styles';

/**
 * Turns each of the page's style preloads into a stylesheet, settling once every one has loaded or failed (a root
 * drawn without its look beats none). A page without them (the dev server injects styles from script) settles at once.
 */
export function applyEntryStyles(document: Document): Promise<void> {
  const links = [...document.querySelectorAll<HTMLLinkElement>(`link[${entryStylesAttribute}]`)];
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
          link.rel = 'stylesheet';
        }),
    ),
  ).then(() => undefined);
}
