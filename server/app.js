import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { readBuildSettings } from '../src/builder/build_settings_env.js';
import { isServicePath, localEndpoints } from '../src/platform/local_endpoints.js';
import * as analyticsIntake from './analytics_intake.js';
import { loadOrCreateCertificate } from './certificate.js';
import { limitConnections } from './connection_limits.js';
import { contentSecurityPolicy, inlineStyleSources } from './content_security_policy.js';
import * as crashIntake from './crash_intake.js';
import * as devicePage from './device_page.js';
import * as feedStandIn from './feed_stand_in.js';
import { addJsonParser, boundStreamTime, clientErrorAnswer, closeAfterAnswer, framingRefusal, isHttp2, refuseConnect, resolveTarget, routedUrl } from './http_limits.js';
import * as pushSender from './push_sender.js';
import * as records from './records.js';
import * as reportingStandIn from './reporting_stand_in.js';
import * as simulationSettings from './simulation_settings.js';
import { cacheControl } from './static_files.js';
import { Store } from './store.js';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** The route that the static files register for everything under the root. */
const staticFilesRoute = '/*';

/** How long a client may take to send a request's headers, and the whole request. */
const defaultRequestTimeoutMs = 30_000;
/** Streams one HTTP/2 session may have open at once: the fewest that HTTP/2 advises servers to allow. */
const maxConcurrentStreams = 100;

/**
 * @typedef {import('fastify').FastifyInstance<import('node:http2').Http2SecureServer, import('node:http2').Http2ServerRequest, import('node:http2').Http2ServerResponse>} App
 * @typedef {import('fastify').FastifyRequest<import('fastify').RouteGenericInterface, import('node:http2').Http2SecureServer, import('node:http2').Http2ServerRequest>} AppRequest
 * @typedef {import('fastify').FastifyReply<import('fastify').RouteGenericInterface, import('node:http2').Http2SecureServer, import('node:http2').Http2ServerRequest, import('node:http2').Http2ServerResponse>} AppReply
 * @typedef {{
 *   dataDir: string, distDir: string, store: Store,
 *   buildSettings: import('../src/builder/build_settings_env.js').BuildSettings, maxPushListenersPerClient?: number,
 * }} ServerContext
 */

/** Every stand-in module exports `register(app, context)`; later services add theirs to this list. */
const standIns = [records, simulationSettings, reportingStandIn, crashIntake, analyticsIntake, pushSender, devicePage, feedStandIn];

/**
 * The names this server answers to: a request for any other host (a rebinding of some other name to this
 * address) is refused, so a page elsewhere cannot reach the stand-ins through a name of its own.
 * @param {string} host
 * @param {number} port
 */
function ownHosts(host, port) {
  const names = ['localhost', '127.0.0.1', '[::1]'];
  if (!['0.0.0.0', '::', ''].includes(host) && !names.includes(host)) names.push(host.includes(':') ? `[${host}]` : host);
  const hosts = new Set(names.map((n) => `${n}:${port}`));
  if (port === 443) for (const n of names) hosts.add(n);
  return hosts;
}

/**
 * @typedef {{ port?: number, host?: string, distDir?: string, dataDir?: string, recordsPerKind?: number,
 *   requestTimeoutMs?: number, env?: Record<string, string | undefined>,
 *   maxConnections?: number, maxConnectionsPerClient?: number, maxRequestsPerClient?: number, maxPushListenersPerClient?: number,
 * }} AppOptions
 */

/**
 * The app with its hooks, error handler, static files, stand-ins and store, not listening. It answers to
 * `host` on `port` until `answerFor` names the port it got.
 * @param {AppOptions} options
 * @param {{ key?: string, cert?: string }} credentials none when the app is only injected into
 */
async function assemble(options, credentials) {
  const port = options.port ?? 5443;
  const host = options.host ?? 'localhost';
  const distDir = resolve(options.distDir ?? join(projectRoot, 'dist'));
  const dataDir = resolve(options.dataDir ?? join(projectRoot, '.data'));
  const buildSettings = readBuildSettings(options.env ?? process.env);
  const requestTimeoutMs = options.requestTimeoutMs ?? defaultRequestTimeoutMs;
  const store = new Store(dataDir, { recordsPerKind: options.recordsPerKind });

  /**
   * What each request's target resolved to, by its raw request: the router matches the path given here, and
   * every guard and fallback reads the same one, so no spelling of a path is judged as one path and served as another.
   * @type {WeakMap<object, import('./http_limits.js').ResolvedTarget | import('./http_limits.js').Refusal>}
   */
  const targets = new WeakMap();
  /** @param {AppRequest} request */
  const targetOf = (request) => targets.get(request.raw) ?? resolveTarget(request.url);

  /** @type {App} */
  const app = Fastify({
    // HTTP/2 for browsers; clients that offer only HTTP/1.1 (or no protocol at all) are served that.
    http2: true,
    // A browser keeps to the streams a session allows and queues the rest; without a bound a client could
    // hold any number of streams open on one session.
    https: { ...credentials, allowHTTP1: true, settings: { maxConcurrentStreams } },
    // Closing the server closes every connection, event streams included.
    forceCloseConnections: true,
    bodyLimit: 64 * 1024,
    // Types are checked, never converted: "1" is not a number.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    clientErrorHandler: clientErrorAnswer(requestTimeoutMs),
    // A target that cannot be resolved goes to the root, where the first hook refuses it with its reason.
    rewriteUrl: (req) => {
      const target = resolveTarget(req.url ?? '');
      targets.set(req, target);
      return 'error' in target ? '/' : routedUrl(target);
    },
  });
  // Fastify sets these on an HTTP/1.1 server only; the HTTP/1.1 connections this server takes need them too.
  // Node checks them every so often (30 s by default, so a late request would be answered after 30 to 60 s): here
  // every tenth of the timeout, at least every second, so the answer comes at most a tenth late.
  Object.assign(app.server, {
    headersTimeout: requestTimeoutMs,
    requestTimeout: requestTimeoutMs,
    connectionsCheckingInterval: Math.min(requestTimeoutMs, Math.max(1_000, requestTimeoutMs / 10)),
  });
  boundStreamTime(app, requestTimeoutMs);
  const { maxConnections, maxConnectionsPerClient, maxRequestsPerClient } = options;
  limitConnections(app, { timeoutMs: requestTimeoutMs, maxConnections, maxConnectionsPerClient, maxRequestsPerClient });
  refuseConnect(app);
  // Closing ends HTTP/2 sessions as it ends HTTP/1.1 connections: at once. A graceful close would wait for event
  // streams, and for streams whose client stopped reading, forever.
  /** @type {Set<import('node:http2').ServerHttp2Session>} */
  const sessions = new Set();
  app.server.on('session', (session) => {
    sessions.add(session);
    session.once('close', () => sessions.delete(session));
  });
  app.addHook('preClose', async () => {
    for (const session of sessions) session.destroy();
  });

  /** @type {ServerContext} */
  const context = { dataDir, distDir, store, buildSettings, maxPushListenersPerClient: options.maxPushListenersPerClient };
  /** @type {Set<string>} */
  let hosts;
  /** @type {Set<string>} */
  let origins;
  /** @type {string} */
  let ownOrigin;
  /** @type {string} */
  let csp;
  /**
   * Whether a request may come from this origin's own pages, as far as its browser tells: an Origin, when sent,
   * is this origin; Sec-Fetch-Site, when sent, says same-origin or none (typed, bookmarked). A browser that sends
   * any Sec-Fetch header sends Sec-Fetch-Site too, so fetch metadata without it is not taken on trust. Clients
   * that are no browser (the journeys, a developer's curl) send none of these.
   * @param {AppRequest['headers']} headers
   */
  const fromOwnOrigin = (headers) => {
    const { origin } = headers;
    const site = headers['sec-fetch-site'];
    if (origin !== undefined && !origins.has(String(origin))) return false;
    if (site === undefined) return !Object.keys(headers).some((name) => name.startsWith('sec-fetch-'));
    return site === 'same-origin' || site === 'none';
  };
  /** The names, origin and policy of the port the app answers for. @param {number} answeredPort */
  const answerFor = (answeredPort) => {
    hosts = ownHosts(host, answeredPort);
    origins = new Set([...hosts].map((h) => `https://${h}`));
    ownOrigin = `https://${host}:${answeredPort}`;
    csp = contentSecurityPolicy(buildSettings, ownOrigin);
  };
  answerFor(port);

  /**
   * The hashes of a page's style blocks, read once per version of the file (a rebuild writes a new one). The
   * file served may be the page's compressed copy; the blocks are read from the page itself.
   * @type {Map<string, { version: string, sources: string[] }>}
   */
  const pageStyles = new Map();
  /** @param {string} file @param {import('node:fs').Stats} stat */
  const styleSourcesOf = (file, stat) => {
    const version = `${stat.mtimeMs}:${stat.size}`;
    const known = pageStyles.get(file);
    if (known?.version === version) return known.sources;
    /** @type {string[]} */
    let sources = [];
    try {
      sources = inlineStyleSources(readFileSync(file.replace(/\.(br|gz)$/, ''), 'utf8'));
    } catch {
      // Gone in a rebuild: the page goes out with no inline style allowed, which only costs its looks.
    }
    pageStyles.set(file, { version, sources });
    return sources;
  };

  app.removeAllContentTypeParsers();
  addJsonParser(app);

  app.addHook('onRequest', async (request, reply) => {
    reply.header('content-security-policy', csp);
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-content-type-options', 'nosniff');
    // A request whose framing is in doubt is refused, and over HTTP/1.1 its connection ends: where its body
    // stops, or which host it names, is not something to guess.
    const unsound = framingRefusal(request);
    if (unsound) {
      closeAfterAnswer(request, reply);
      return reply.code(unsound.status).send({ error: unsound.error });
    }
    const target = targetOf(request);
    if ('error' in target) return reply.code(target.status).send({ error: target.error });
    // HTTP/2 names the host in `:authority`, an absolute-form target in its URL; a Host beside either must name the same one.
    const names = [request.headers[':authority'], target.authority, request.headers.host].filter((n) => n !== undefined).map((n) => String(n).toLowerCase());
    if (names.length === 0) return reply.code(400).send({ error: 'the request names no host' });
    if (!names.every((n) => hosts.has(n))) {
      return reply.code(421).send({ error: 'this server answers only to its own name' });
    }
    if (names.some((n) => n !== names[0])) {
      return reply.code(400).send({ error: 'the request names two different hosts' });
    }
    // The stand-ins serve this origin's pages only: a page on another origin (another local port is the
    // same site) gets nothing, whatever the method, by any spelling of the path.
    if (isServicePath(target.path) && !fromOwnOrigin(request.headers)) {
      return reply.code(403).send({ error: 'requests from other origins are refused' });
    }
  });

  app.setErrorHandler((/** @type {Error & { code?: string, statusCode?: number, expose?: boolean }} */ error, request, reply) => {
    const code = error.code;
    // A file that vanished between its lookup and its opening (a rebuild while serving), or a path the static
    // files refuse to resolve (outside the build, or unverifiable while the build is replaced), is not there.
    // The static files' wildcard route refuses such a path with a bare 403.
    const refusedByStaticFiles = code === 'FST_STATIC_FORBIDDEN_PATH' || (error.statusCode === 403 && request.routeOptions.url === staticFilesRoute);
    const vanished = code === 'ENOENT' || code === 'ENOTDIR' || refusedByStaticFiles;
    const status = vanished ? 404 : code === 'EMFILE' || code === 'ENFILE' ? 503 : typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) console.error(`${request.method} ${request.url}: ${error.stack ?? error.message}`);
    // A client sending more than the limit is told so, then the connection ends once it has the answer.
    if (status === 413) closeAfterAnswer(request, reply);
    // Fastify asks to close after any body it refused; HTTP/2 has no such header (its stream ends instead).
    if (isHttp2(request)) reply.removeHeader('connection');
    return reply.code(status).type('application/json; charset=utf-8').header('cache-control', 'no-store').send({ error: vanished ? 'not found' : status >= 500 && error.expose !== true ? 'internal error' : error.message });
  });

  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    cacheControl: false,
    // The build writes brotli and gzip copies of its text files; browsers that accept them get those.
    preCompressed: true,
    // Source maps are for the crash intake's symbolication, never for visitors.
    allowedPath: (pathName) => !pathName.endsWith('.map'),
    setHeaders: (reply, path, stat) => {
      reply.header('cache-control', cacheControl(distDir, path));
      // A page's own style blocks are allowed by their hashes; nothing else inline is.
      if (/\.html(\.br|\.gz)?$/.test(path)) reply.header('content-security-policy', contentSecurityPolicy(buildSettings, ownOrigin, styleSourcesOf(path, stat)));
    },
  });

  app.setNotFoundHandler((request, reply) => {
    const target = targetOf(request);
    const path = 'error' in target ? '/' : target.path;
    // Unknown paths without a file extension are app pages: answer with the app's shell. A missing file
    // (an asset that a rebuild removed, or anything under the build's assets folder) is a plain 404, never the shell.
    if ((request.method === 'GET' || request.method === 'HEAD') && !isServicePath(path) && !/^\/assets(\/|$)/.test(path) && !/\.[a-z0-9]+$/i.test(path)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', distDir);
    }
    return reply.code(404).type('application/json; charset=utf-8').send({ error: 'not found' });
  });

  app.get(localEndpoints.health, async () => ({ ok: true }));
  for (const standIn of standIns) await standIn.register(app, context);

  app.addHook('onClose', async () => {
    await store.close();
  });

  return { app, context, answerFor };
}

/**
 * The local server's app for `inject()`: everything the listening server has, but no socket and no
 * certificate. It answers for `host` (localhost) on `port` (5443) as given, as if it listened there.
 * @param {AppOptions} [options]
 */
export async function buildServer(options = {}) {
  return (await assemble(options, {})).app;
}

/**
 * The local server: the built app and, on the same origin, the outside services' stand-ins.
 * @param {AppOptions & { certDir?: string }} options
 */
export async function startServer(options = {}) {
  const port = options.port ?? 5443;
  const host = options.host ?? 'localhost';
  const certDir = resolve(options.certDir ?? join(projectRoot, '.cert'));
  const { key, cert } = await loadOrCreateCertificate(certDir);
  const { app, context, answerFor } = await assemble(options, { key, cert });
  try {
    await app.listen({ port, host });
  } catch (error) {
    await context.store.close();
    throw error;
  }
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  answerFor(actualPort);

  return {
    url: `https://${host}:${actualPort}/`,
    port: actualPort,
    context,
    app,
    /** Stops accepting and closes every connection, event streams included. */
    async close() {
      await app.close();
    },
  };
}
