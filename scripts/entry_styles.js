// Build step: the app page links its stylesheets as preloads marked with `attribute` rather than as stylesheets, so
// the launch screen's first paint waits for none of them; the app applies them itself before drawing its root.

/** The page with each linked stylesheet turned into a marked style preload. @param {string} html @param {string} attribute */
export function deferStylesheets(html, attribute) {
  return html.replace(/<link rel="stylesheet"([^>]*)>/g, `<link rel="preload" as="style" ${attribute}$1>`);
}

/** @param {string} page the page's path in the build, e.g. "/index.html" @param {string} attribute @returns {import('vite').Plugin} */
export function entryStyles(page, attribute) {
  return {
    name: 'lumenreel:entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) => (context.path === page ? deferStylesheets(html, attribute) : html),
    },
  };
}
