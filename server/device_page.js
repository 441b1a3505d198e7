// The simulated device's page: shows the home-screen and lock-screen wallpapers that the app's stand-in
// wallpaper service keeps in the browser's storage (same origin, so the page can read them).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { serveStatic } from './static_files.js';

/** @param {import('./router.js').Router} router @param {import('./router.js').ServerContext} context */
export function register(router, context) {
  router.get('/device', async (req, res) => {
    // The built app carries the page (copied from public/); a server started without a build serves the source.
    const root = existsSync(join(context.distDir, 'device', 'index.html')) ? context.distDir : join(context.projectRoot, 'public');
    if (!(await serveStatic(root, '/device/index.html', req, res))) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('The device page is missing.');
    }
  });
}
