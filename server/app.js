import { createServer } from 'node:https';
import { fileURLToPath } from 'node:url';
import { dirname, join, resolve } from 'node:path';
import * as analyticsIntake from './analytics_intake.js';
import { loadOrCreateCertificate } from './certificate.js';
import { contentSecurityPolicy } from './content_security_policy.js';
import * as crashIntake from './crash_intake.js';
import * as devicePage from './device_page.js';
import * as pushSender from './push_sender.js';
import * as records from './records.js';
import * as reportingStandIn from './reporting_stand_in.js';
import { HttpError, Router, sendJson } from './router.js';
import * as simulationSettings from './simulation_settings.js';
import { serveStatic } from './static_files.js';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Every stand-in module exports `register(router, context)`; later services add theirs to this list. */
/** @type {{ register: (router: Router, context: import('./router.js').ServerContext) => unknown }[]} */
const standIns = [records, simulationSettings, reportingStandIn, crashIntake, analyticsIntake, pushSender, devicePage];

/**
 * The local server: the built app and, on the same origin, the outside services' stand-ins.
 * @param {{ port?: number, host?: string, distDir?: string, dataDir?: string, certDir?: string }} options
 */
export async function startServer(options = {}) {
  const port = options.port ?? 5443;
  const host = options.host ?? 'localhost';
  const distDir = resolve(options.distDir ?? join(projectRoot, 'dist'));
  const dataDir = resolve(options.dataDir ?? join(projectRoot, '.data'));
  const certDir = resolve(options.certDir ?? join(projectRoot, '.cert'));
  const router = new Router();
  const context = { dataDir, distDir, projectRoot };

  router.get('/__dev/health', (_req, res) => sendJson(res, 200, { ok: true }));
  for (const standIn of standIns) await standIn.register(router, context);

  const { key, cert } = await loadOrCreateCertificate(certDir);
  const csp = contentSecurityPolicy();
  const server = createServer({ key, cert }, async (req, res) => {
    res.setHeader('content-security-policy', csp);
    res.setHeader('referrer-policy', 'no-referrer');
    try {
      const url = new URL(req.url ?? '/', `https://${req.headers.host ?? 'localhost'}`);
      const handler = router.match(req.method ?? 'GET', url.pathname);
      if (handler) return await handler(req, res, url);
      if ((req.method === 'GET' || req.method === 'HEAD') && (await serveStatic(distDir, url.pathname, req, res))) return;
      // Unknown paths without a file extension are app pages: answer with the app's shell.
      if ((req.method === 'GET' || req.method === 'HEAD') && !/\.[a-z0-9]+$/i.test(url.pathname)) {
        if (await serveStatic(distDir, '/index.html', req, res)) return;
      }
      sendJson(res, 404, { error: 'not found' });
    } catch (error) {
      if (!res.headersSent) {
        if (error instanceof HttpError) sendJson(res, error.status, { error: error.message });
        else sendJson(res, 500, { error: 'internal error' });
      }
      else res.destroy();
    }
  });

  /** @type {Set<import('node:stream').Duplex>} */
  const sockets = new Set();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolveListen(undefined));
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;

  return {
    url: `https://${host}:${actualPort}/`,
    port: actualPort,
    context,
    /** Stops accepting, lets open answers finish briefly, then closes what remains (event streams). */
    close() {
      return /** @type {Promise<void>} */ (
        new Promise((done) => {
          server.close(() => done());
          server.closeIdleConnections?.();
          setTimeout(() => {
            for (const s of sockets) s.destroy();
          }, 500).unref();
        })
      );
    },
  };
}
