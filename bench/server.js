// Requests per second of /v3/event/ (signature checked, record committed to disk before the answer) beside the
// same load on a route that does no work (/__dev/health), in one run: with an empty store and with 100 000
// records in it. Then the server's memory before and after 10 000 events. Then clients that stop reading: what the
// server holds with 200 of them and after its timeout, and a new client's time to first byte beside an idle
// server's. The server runs in a process of its own, so the load generator does not share its thread.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, truncateSync, writeFileSync } from 'node:fs';
import { connect as http2Connect } from 'node:http2';
import { Agent, request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readBuildSettings } from '../src/builder/build_settings_env.js';
import { eventSignature } from '../server/reporting_stand_in.js';
import { spawnStalledClients } from '../server/stalled_clients.js';
import { Store } from '../server/store.js';
import { median, ratioLine } from './bench_support.js';

const seconds = Number(process.env.BENCH_SECONDS ?? 4);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const filled = 100_000;
const certDir = join(tmpdir(), 'lumenreel-e2e-cert');
const dataDir = mkdtempSync(join(tmpdir(), 'lumenreel-bench-server-'));
const { appKey, signingKey } = readBuildSettings(process.env);
const stalledCount = Number(process.env.BENCH_STALLED ?? 200);
const stalledTimeoutMs = Number(process.env.BENCH_STALLED_TIMEOUT_MS ?? 5_000);

/**
 * The server in its own process, with `options` beside the bench's own; answers its port, a way to read its
 * memory, and what it holds (descriptors, where the system lists them, and connections).
 * @param {import('../server/app.js').AppOptions} [options]
 */
async function serverProcess(options = {}) {
  const app = fileURLToPath(new URL('../server/app.js', import.meta.url));
  const settings = { port: 0, dataDir, certDir, distDir: dataDir, recordsPerKind: 2 * filled, ...options };
  const script = `const { startServer } = await import(${JSON.stringify(app)});
const { readdirSync } = await import('node:fs');
const s = await startServer(${JSON.stringify(settings)});
const descriptors = () => { try { return readdirSync('/proc/self/fd').length; } catch { return NaN; } };
process.on('message', (m) => {
  if (m === 'memory') { globalThis.gc?.(); process.send?.(process.memoryUsage()); }
  else if (m === 'held') s.app.server.getConnections((_e, connections) => process.send?.({ descriptors: descriptors(), connections }));
  else if (m === 'stop') s.close().then(() => process.exit(0));
});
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
  /** @returns {Promise<{ descriptors: number, connections: number }>} */
  const held = () =>
    new Promise((resolve) => {
      child.once('message', (m) => resolve(/** @type {{ descriptors: number, connections: number }} */ (m)));
      child.send('held');
    });
  const stop = () => new Promise((resolve) => {
    child.once('exit', resolve);
    child.send('stop');
  });
  return { port, memory, held, stop };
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

/**
 * Milliseconds from asking to the answer's first byte for a new client over a connection of its own: the median of
 * `samples`.
 * @param {number} port @param {Buffer} ca @param {'HTTP/1.1' | 'HTTP/2'} protocol
 */
async function timeToFirstByte(port, ca, protocol, samples = 7) {
  /** @type {number[]} */
  const times = [];
  for (let i = 0; i < samples; i++) {
    const started = performance.now();
    if (protocol === 'HTTP/2') {
      const session = http2Connect(`https://localhost:${port}`, { ca, servername: 'localhost' });
      await new Promise((resolve, reject) => {
        session.on('error', reject);
        const stream = session.request({ ':path': '/__dev/health' });
        stream.on('error', reject);
        stream.once('response', (headers) => (headers[':status'] === 200 ? resolve(undefined) : reject(new Error(`status ${headers[':status']}`))));
      });
      times.push(performance.now() - started);
      session.destroy();
    } else {
      await new Promise((resolve, reject) => {
        request({ host: 'localhost', port, path: '/__dev/health', ca, servername: 'localhost', agent: false }, (res) => {
          res.resume();
          if (res.statusCode === 200) resolve(undefined);
          else reject(new Error(`status ${res.statusCode}`));
        }).on('error', reject).end();
      });
      times.push(performance.now() - started);
    }
  }
  return median(times);
}

/**
 * `stalledCount` clients from another address over each protocol that ask for more than their buffers hold and
 * read nothing, against a server with its default caps: what it holds once they are in and after its timeout, and
 * a new client's time to first byte while they are held beside the same on the idle server.
 * @param {Buffer} ca
 */
async function stalledClients(ca) {
  const distDir = mkdtempSync(join(tmpdir(), 'lumenreel-bench-stalled-'));
  writeFileSync(join(distDir, 'picture.bin'), Buffer.alloc(256 * 1024, 7));
  writeFileSync(join(distDir, 'large.bin'), '');
  truncateSync(join(distDir, 'large.bin'), 32 * 2 ** 20);
  const limited = await serverProcess({ distDir, requestTimeoutMs: stalledTimeoutMs });
  try {
    for (const protocol of /** @type {const} */ (['HTTP/1.1', 'HTTP/2'])) {
      const idle = { h1: await timeToFirstByte(limited.port, ca, 'HTTP/1.1'), h2: await timeToFirstByte(limited.port, ca, 'HTTP/2') };
      const before = await limited.held();
      const path = protocol === 'HTTP/2' ? '/picture.bin' : '/large.bin';
      const stalled = await spawnStalledClients({ port: limited.port, caFile: join(certDir, 'localhost-cert.pem'), protocol, count: stalledCount, path, localAddress: '127.0.0.2' });
      try {
        const held = await limited.held();
        const busy = { h1: await timeToFirstByte(limited.port, ca, 'HTTP/1.1'), h2: await timeToFirstByte(limited.port, ca, 'HTTP/2') };
        // The timeout, and as long again for the streams that were still receiving when it first came.
        await new Promise((resolve) => setTimeout(resolve, 2 * stalledTimeoutMs + 3_000));
        const after = await limited.held();
        console.log(`${stalledCount} stalled clients over ${protocol} (timeout ${stalledTimeoutMs / 1000} s): descriptors ${before.descriptors} idle, ${held.descriptors} held, ${after.descriptors} after the timeout; connections ${before.connections} / ${held.connections} / ${after.connections}`);
        for (const [name, key] of /** @type {const} */ ([['HTTP/1.1', 'h1'], ['HTTP/2', 'h2']])) {
          console.log(`  new client over ${name}: first byte after ${busy[key].toFixed(1)} ms with them, ${idle[key].toFixed(1)} ms idle`);
          console.log(ratioLine(`  new client's time to first byte over ${name}, ${stalledCount} stalled over ${protocol} vs idle (target is a ceiling)`, busy[key] / idle[key], 10));
        }
      } finally {
        await stalled.stop();
      }
    }
  } finally {
    await limited.stop();
  }
}

// The load comes from one address: the server takes as many connections from it as the load opens.
const server = await serverProcess({ maxConnectionsPerClient: Math.max(64, connections + 8), maxConnections: Math.max(256, connections + 8) });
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
await stalledClients(ca);
