// Requests per second of /v3/event/ (signature checked, record committed to disk before the answer) beside the
// same load on a route that does no work (/__dev/health), in one run: with an empty store and with 100 000
// records in it. Then the server's memory before and after 10 000 events. The server runs in a process of its
// own, so the load generator does not share its thread.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { Agent, request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readBuildSettings } from '../src/builder/build_settings_env.js';
import { eventSignature } from '../server/reporting_stand_in.js';
import { Store } from '../server/store.js';
import { ratioLine } from './bench_support.js';

const seconds = Number(process.env.BENCH_SECONDS ?? 4);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const filled = 100_000;
const certDir = join(tmpdir(), 'lumenreel-e2e-cert');
const dataDir = mkdtempSync(join(tmpdir(), 'lumenreel-bench-server-'));
const { appKey, signingKey } = readBuildSettings(process.env);

/** The server in its own process; answers its port and a way to read its memory. */
async function serverProcess() {
  const app = fileURLToPath(new URL('../server/app.js', import.meta.url));
  const script = `const { startServer } = await import(${JSON.stringify(app)});
const s = await startServer({ port: 0, dataDir: ${JSON.stringify(dataDir)}, certDir: ${JSON.stringify(certDir)}, distDir: ${JSON.stringify(dataDir)}, recordsPerKind: ${2 * filled} });
process.on('message', (m) => { if (m === 'memory') { globalThis.gc?.(); process.send?.(process.memoryUsage()); } else if (m === 'stop') s.close().then(() => process.exit(0)); });
process.send?.({ port: s.port });`;
  const child = spawn(process.execPath, ['--expose-gc', '--input-type=module', '-e', script], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  /** @type {number} */
  const port = await new Promise((resolve, reject) => {
    child.once('message', (m) => resolve(/** @type {{ port: number }} */ (m).port));
    child.once('exit', (code) => reject(new Error(`server process ended (${code})`)));
  });
  /** @returns {Promise<NodeJS.MemoryUsage>} */
  const memory = () =>
    new Promise((resolve) => {
      child.once('message', (m) => resolve(/** @type {NodeJS.MemoryUsage} */ (m)));
      child.send('memory');
    });
  const stop = () => new Promise((resolve) => {
    child.once('exit', resolve);
    child.send('stop');
  });
  return { port, memory, stop };
}

let sequence = 0;
/** A correctly signed impression event with a time of its own. */
function nextEvent() {
  const t = String(1_700_000_000_000 + sequence++);
  return `/v3/event/?_v=3&a=${appKey}&n=admob&e=i&t=${t}&_s=${eventSignature(signingKey, `${appKey}:${t}:admob:i`)}`;
}

/**
 * Requests per second over `seconds`, with `connections` kept-alive connections each sending the next
 * request as soon as the last one is answered.
 * @param {number} port @param {Buffer} ca @param {() => string} path
 */
async function throughput(port, ca, path, duration = seconds) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections, ca });
  const until = Date.now() + duration * 1000;
  let done = 0;
  let failed = 0;
  const one = () =>
    new Promise((resolve) => {
      const req = request({ host: 'localhost', port, path: path(), agent, servername: 'localhost' }, (res) => {
        res.resume();
        res.on('end', () => {
          if (res.statusCode === 200) done++;
          else failed++;
          resolve(undefined);
        });
      });
      req.on('error', () => {
        failed++;
        resolve(undefined);
      });
      req.end();
    });
  const started = Date.now();
  await Promise.all(Array.from({ length: connections }, async () => {
    while (Date.now() < until) await one();
  }));
  const elapsed = (Date.now() - started) / 1000;
  agent.destroy();
  if (failed > 0) throw new Error(`${failed} requests failed`);
  return done / elapsed;
}

/** Fills the store with `count` more event records, as the stand-in writes them. @param {number} count */
async function fill(count) {
  const store = new Store(dataDir, { recordsPerKind: 2 * filled });
  const batch = 5_000;
  for (let i = 0; i < count; i += batch) {
    await Promise.all(Array.from({ length: Math.min(batch, count - i) }, () => {
      const path = nextEvent();
      const query = Object.fromEntries(new URL(path, 'https://x').searchParams);
      return store.append('event', { query, rawQuery: path.slice(path.indexOf('?') + 1), valid: true }, { signature: query._s });
    }));
  }
  await store.close();
}

/**
 * The bare route and the event route, twice each in turn so that drift of the machine hits both.
 * @param {number} port @param {Buffer} ca
 */
async function pair(port, ca) {
  let bare = 0;
  let events = 0;
  for (let round = 0; round < 2; round++) {
    bare = Math.max(bare, await throughput(port, ca, () => '/__dev/health'));
    events = Math.max(events, await throughput(port, ca, nextEvent));
  }
  return { bare, events };
}

const mb = (/** @type {number} */ bytes) => `${(bytes / 2 ** 20).toFixed(1)} MB`;

const server = await serverProcess();
const ca = readFileSync(join(certDir, 'localhost-cert.pem'));
try {
  await throughput(server.port, ca, () => '/__dev/health', 1); // warm-up
  const empty = await pair(server.port, ca);
  console.log(`empty store:      bare route ${empty.bare.toFixed(0)} req/s, /v3/event/ ${empty.events.toFixed(0)} req/s`);
  console.log(ratioLine('  /v3/event/ vs bare route (empty store) (target is a floor)', empty.events / empty.bare, 0.5));

  await fill(filled - sequence);
  const full = await pair(server.port, ca);
  console.log(`100 000 records:  bare route ${full.bare.toFixed(0)} req/s, /v3/event/ ${full.events.toFixed(0)} req/s`);
  console.log(ratioLine('  /v3/event/ vs bare route (100 000 records) (target is a floor)', full.events / full.bare, 0.5));
  console.log(ratioLine('  /v3/event/ at 100 000 records vs at an empty store (target is a floor)', full.events / empty.events, 0.9));
  console.log(ratioLine('  the same, each against its own bare route (target is a floor)', full.events / full.bare / (empty.events / empty.bare), 0.9));

  const m0 = await server.memory();
  const agent = new Agent({ keepAlive: true, maxSockets: connections, ca });
  let sent = 0;
  await Promise.all(Array.from({ length: connections }, async () => {
    while (sent < 10_000) {
      sent++;
      await new Promise((resolve, reject) => {
        request({ host: 'localhost', port: server.port, path: nextEvent(), agent, servername: 'localhost' }, (res) => {
          res.resume();
          res.on('end', resolve);
        }).on('error', reject).end();
      });
    }
  }));
  agent.destroy();
  const m1 = await server.memory();
  console.log(`memory before / after 10 000 events: rss ${mb(m0.rss)} / ${mb(m1.rss)}, heap ${mb(m0.heapUsed)} / ${mb(m1.heapUsed)} (ratio rss ${(m1.rss / m0.rss).toFixed(3)})`);
} finally {
  await server.stop();
}
