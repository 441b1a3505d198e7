// The simulated device's page: shows the home-screen and lock-screen wallpapers that the app's stand-in
// wallpaper service keeps in the browser's storage (same origin, so the page can read them).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { localEndpoints } from '../src/platform/local_endpoints.js';

/**
 * @param {import('./app.js').App} app
 * @param {import('./app.js').ServerContext} context
 */
export function register(app, context) {
  app.get(localEndpoints.devicePage, async (_request, reply) => {
    // The page is one of the build's pages; a server started without a build has none to show.
    if (!existsSync(join(context.distDir, 'device', 'index.html'))) return reply.code(404).type('text/plain; charset=utf-8').send('The device page is missing.');
    return reply.header('cache-control', 'no-cache').sendFile('device/index.html', context.distDir);
  });
}
