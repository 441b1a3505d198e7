// Records are durable once answered, shared safely by two servers on one data folder, and a data folder that
// fails (a full disk, a damaged store) is answered for rather than the end of the server.
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, openSync, readFileSync, readdirSync, statSync, truncateSync, writeSync, closeSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';
import { readBuildSettings } from '../src/builder/build_settings_env.js';
import { dsnParts, envelopeContentType } from './crash_intake.js';
import { eventSignature } from './reporting_stand_in.js';
import { Store } from './store.js';
import { allRecords, certDir, startInProcessServer } from './test_client.js';

const { appKey, signingKey, sentryDsn } = readBuildSettings({});
const appModule = fileURLToPath(new URL('./app.js', import.meta.url));
const dsn = /** @type {NonNullable<ReturnType<typeof dsnParts>>} */ (dsnParts(sentryDsn));
const envelopePath = `${dsn.prefix}/api/${dsn.projectId}/envelope/?sentry_key=${dsn.publicKey}`;

/**
 * A server in a process of its own, on the given data folder; `port` resolves once it listens, `stderr()` is
 * what it has logged. With `fileBlocks`, the process may grow no file past that many 512-byte blocks.
 * @param {string} dataDir
 * @param {{ fileBlocks?: number }} [options]
 */
function serverProcess(dataDir, { fileBlocks } = {}) {
  const script = `const { startServer } = await import(${JSON.stringify(appModule)});
const s = await startServer({ port: 0, dataDir: ${JSON.stringify(dataDir)}, certDir: ${JSON.stringify(certDir)}, distDir: ${JSON.stringify(dataDir)} });
console.log('port ' + s.port);`;
  const node = [process.execPath, '--input-type=module', '-e', script];
  const [command, ...args] = fileBlocks === undefined ? node : ['sh', '-c', `ulimit -f ${fileBlocks} && exec "$@"`, 'sh', ...node];
  const child = spawn(/** @type {string} */ (command), args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let logged = '';
  child.stderr.on('data', (d) => (logged += String(d)));
  const port = new Promise((resolve, reject) => {
    child.stdout.on('data', (d) => {
      const m = /port (\d+)/.exec(String(d));
      if (m) resolve(Number(m[1]));
    });
    child.on('exit', (code, signal) => reject(new Error(`server process ended (${code ?? signal}): ${logged}`)));
  });
  port.catch(() => {});
  return { child, port, stderr: () => logged };
}

/** Ends a server process and waits for it to be gone. @param {import('node:child_process').ChildProcess} child */
async function kill(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGKILL');
  await gone;
}

const signed = (/** @type {string} */ time) => `/v3/event/?_v=3&a=${appKey}&n=admob&e=i&t=${time}&_s=${eventSignature(signingKey, `${appKey}:${time}:admob:i`)}`;

test('after a kill -9 in a stream of signed events, every event answered 200 is in the records; a second server shares the folder', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumenreel-kill-'));
  // This one stays up on the same folder throughout, and records events of its own meanwhile.
  const other = await startInProcessServer({ dataDir });
  const doomed = serverProcess(dataDir);
  const port = await doomed.port;
  const url = `https://localhost:${port}`;
  const ca = readFileSync(join(certDir, 'localhost-cert.pem'));
  /** @type {string[]} */
  const acknowledged = [];
  /** @type {string[]} */
  const ownTimes = [];
  let sent = 0;
  let stop = false;
  const stream = async (/** @type {number} */ lane) => {
    while (!stop) {
      const time = String(1_800_000_000_000 + lane * 1_000_000 + sent++);
      try {
        const res = await fetchWithCa(`${url}${signed(time)}`, ca);
        if (res === 200) acknowledged.push(time);
      } catch {
        return; // the process is gone
      }
    }
  };
  const lanes = Array.from({ length: 8 }, (_, lane) => stream(lane));
  for (let i = 0; i < 40; i++) {
    const time = String(1_900_000_000_000 + i);
    if ((await other.send(signed(time))).status === 200) ownTimes.push(time);
  }
  let lanesEnded = false;
  void Promise.all(lanes).then(() => (lanesEnded = true));
  while (acknowledged.length < 300 && !lanesEnded) await new Promise((r) => setTimeout(r, 5));
  expect(acknowledged.length).toBeGreaterThanOrEqual(300);
  doomed.child.kill('SIGKILL');
  await Promise.all(lanes);
  stop = true;

  const recorded = new Set((await other.records('event')).map((r) => r.query.t));
  expect(acknowledged.filter((time) => !recorded.has(time))).toEqual([]);
  expect(ownTimes.filter((time) => !recorded.has(time))).toEqual([]);
  await other.close();
}, 60_000);

/** @param {string} url @param {Buffer} ca @returns {Promise<number>} the status of a GET that trusts only the local certificate */
async function fetchWithCa(url, ca) {
  return (await sendWithCa(url, ca)).status;
}

/**
 * @param {string} url
 * @param {Buffer} ca
 * @param {{ method?: string, body?: string, headers?: Record<string, string> }} [init]
 * @returns {Promise<{ status: number, body: string, headers: import('node:http').IncomingHttpHeaders }>}
 */
function sendWithCa(url, ca, { method = 'GET', body, headers = {} } = {}) {
  return new Promise((resolve, reject) => {
    const req = request(url, { ca, method, headers }, (res) => {
      let text = '';
      res.on('data', (c) => (text += String(c)));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text, headers: res.headers }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** A crash envelope whose event is about `bytes` long, marked by its release. @param {string} release @param {number} bytes */
const crashEnvelope = (release, bytes) => `{}\n{"type":"event"}\n${JSON.stringify({ release, extra: { pad: 'x'.repeat(bytes) } })}\n`;

/**
 * A data folder on a device with about 2 MB free: a tmpfs of its own where this user may mount one, else a folder
 * in which the server process may grow no file past 2 MB (the same failed write, from the file size limit).
 */
function smallDataFolder() {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumenreel-full-'));
  try {
    execFileSync('sh', ['-c', 'mount -t tmpfs -o size=2m tmpfs "$0"', dataDir], { stdio: 'ignore' });
    return { dataDir, device: 'a 2 MB tmpfs', fileBlocks: undefined, release: () => execFileSync('sh', ['-c', 'umount "$0"', dataDir]) };
  } catch {
    return { dataDir, device: 'a 2 MB file size limit', fileBlocks: 4096, release: () => {} };
  }
}

test('a full disk answers 503 to the write it cannot take, keeps every record acknowledged before and goes on serving', async () => {
  const folder = smallDataFolder();
  const server = serverProcess(folder.dataDir, { fileBlocks: folder.fileBlocks });
  try {
    const url = `https://localhost:${await server.port}`;
    const ca = readFileSync(join(certDir, 'localhost-cert.pem'));
    const post = (/** @type {string} */ release) =>
      sendWithCa(`${url}${envelopePath}`, ca, { method: 'POST', body: crashEnvelope(release, 100_000), headers: { 'content-type': envelopeContentType } });
    /** @type {string[]} */
    const acknowledged = [];
    /** @type {{ status: number, body: string } | undefined} */
    let refused;
    for (let i = 0; i < 100 && !refused; i++) {
      const res = await post(`r${i}`);
      if (res.status === 200) acknowledged.push(`r${i}`);
      else refused = res;
    }
    expect(acknowledged.length, folder.device).toBeGreaterThan(3);
    expect(refused?.status).toBe(503);
    expect(JSON.parse(refused?.body ?? '')).toEqual({ error: expect.stringContaining('the data folder did not take the write') });
    // A second write that the disk refuses is answered the same way; reads go on meanwhile.
    expect((await post('again')).status).toBe(503);
    const kept = await sendWithCa(`${url}/__dev/records?kind=crash`, ca);
    expect(kept.status).toBe(200);
    expect(JSON.parse(kept.body).map((/** @type {{ release: string }} */ r) => r.release)).toEqual(acknowledged);
    expect((await sendWithCa(`${url}/__dev/health`, ca)).status).toBe(200);
    expect(server.stderr()).toContain('did not take the write');
    await kill(server.child);

    // A full store is not a damaged one: started again, it keeps every record.
    const again = await startInProcessServer({ dataDir: folder.dataDir });
    try {
      expect((await again.records('crash')).map((r) => r.release)).toEqual(acknowledged);
      expect(readdirSync(folder.dataDir).filter((f) => f.includes('damaged'))).toEqual([]);
    } finally {
      await again.close();
    }
  } finally {
    await kill(server.child);
    folder.release();
  }
}, 60_000);

/** The same bytes on every run, so that each run damages the store alike. @param {number} length */
function noise(length) {
  const out = Buffer.alloc(length);
  for (let at = 0, n = 0; at < length; at += 32, n++) createHash('sha256').update(`noise ${n}`).digest().copy(out, at);
  return out;
}

/** Writes `length` bytes of noise `offset` bytes into the middle page of a store. @param {number} offset @param {number} length */
const noiseInTheMiddle = (offset, length) => (/** @type {string} */ file) => {
  const fd = openSync(file, 'r+');
  writeSync(fd, noise(length), 0, length, Math.floor(statSync(file).size / 2 / 4096) * 4096 + offset);
  closeSync(fd);
};

// Before the check, the cut store ended the server with SIGBUS as it opened, eight pages of noise aborted it at
// the first read, and eight bytes of noise left it serving half the records as if they were all.
test.each([
  ['a sound store', () => {}, false],
  ['a store cut to half its length', (/** @type {string} */ file) => truncateSync(file, Math.floor(statSync(file).size / 2 / 4096) * 4096), true],
  ['a store with noise over eight of its middle pages', noiseInTheMiddle(0, 8 * 4096), true],
  ['a store with eight bytes of noise in the head of a middle page', noiseInTheMiddle(16, 8), true],
])('at start-up %s is checked: a damaged one is moved aside, named in the log, and a fresh one served', async (_name, damage, damaged) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumenreel-damaged-'));
  const store = new Store(dataDir);
  await Promise.all(Array.from({ length: 10_000 }, (_, i) => store.append('crash', { release: `r${i}`, extra: { pad: 'x'.repeat(100) } })));
  await store.close();
  const file = join(dataDir, 'store.lmdb');
  damage(file);

  const server = serverProcess(dataDir);
  try {
    const url = `https://localhost:${await server.port}`;
    const ca = readFileSync(join(certDir, 'localhost-cert.pem'));
    // Every record the store still serves, page after page.
    const send = async (/** @type {string} */ path) => {
      const res = await sendWithCa(`${url}${path}`, ca);
      return { ...res, bytes: Buffer.from(res.body), json: () => JSON.parse(res.body) };
    };
    expect((await allRecords(send, 'crash')).length).toBe(damaged ? 0 : 10_000);
    const aside = readdirSync(dataDir).filter((f) => f.startsWith('store.lmdb.damaged-'));
    expect(aside.length).toBe(damaged ? 1 : 0);
    if (damaged) expect(server.stderr()).toContain(`The data store ${file} is damaged`);
    if (damaged) expect(server.stderr()).toContain(join(dataDir, /** @type {string} */ (aside[0])));
    expect((await sendWithCa(`${url}/__dev/health`, ca)).status).toBe(200);
    // The fresh store takes records and keeps them as any other.
    expect((await sendWithCa(`${url}/v3/ping/?_v=3&after=check`, ca)).status).toBe(200);
    expect(JSON.parse((await sendWithCa(`${url}/__dev/records?kind=ping`, ca)).body).map((/** @type {any} */ r) => r.query.after)).toEqual(['check']);
  } finally {
    await kill(server.child);
  }
}, 60_000);

test('signature counts go with the records that carry them, and a store of counts that served no record drops them', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumenreel-signatures-'));
  const store = new Store(dataDir, { recordsPerKind: 3 });
  for (let i = 0; i < 50; i++) await store.append('event', { i }, { signature: `s${i}` });
  expect([store.signatureCounts.getCount(), store.recordSignatures.getCount()]).toEqual([3, 3]);
  // A signature is a repeat while a record kept carries it, and forgotten with the last of them.
  const repeatOf = async (/** @type {string} */ signature) => (await store.append('event', {}, { signature })).repeat;
  const repeats = [await repeatOf('a'), await repeatOf('a'), await repeatOf('b'), await repeatOf('b'), await repeatOf('a'), await repeatOf('b'), await repeatOf('b')];
  expect(repeats).toEqual([undefined, 1, undefined, 1, 1, 2, 2]);
  expect(store.signatureCounts.getCount()).toBe(2);
  await store.close();

  // What an earlier server left: a count of every signature it ever saw, in a table of its own.
  const { open } = await import('lmdb');
  const old = open({ path: join(dataDir, 'store.lmdb'), maxDbs: 8 });
  const unpruned = old.openDB({ name: 'signatures' });
  await old.transaction(() => {
    for (let i = 0; i < 1000; i++) unpruned.put(`old${i}`, 1);
  });
  await old.close();
  const reopened = new Store(dataDir, { recordsPerKind: 3 });
  try {
    expect([...reopened.root.getKeys()].map(String).sort()).toEqual(['kinds', 'recordSignatures', 'records', 'settings', 'signatureCounts']);
    expect((await reopened.append('event', {}, { signature: 'b' })).repeat).toBe(2);
  } finally {
    await reopened.close();
  }
});

test.each([0, -1, 1.5, Number.NaN])('a store refuses to keep %s records per kind', (recordsPerKind) => {
  expect(() => new Store(mkdtempSync(join(tmpdir(), 'lumenreel-cap-')), { recordsPerKind })).toThrow(RangeError);
});

test('a store may keep a single record per kind', async () => {
  const store = new Store(mkdtempSync(join(tmpdir(), 'lumenreel-cap-')), { recordsPerKind: 1 });
  try {
    await store.append('ping', { n: 1 });
    await store.append('ping', { n: 2 });
    expect(store.list('ping').map((r) => r.n)).toEqual([2]);
  } finally {
    await store.close();
  }
});

/**
 * A store with records of two kinds, one of them signed, and a setting, closed; then `damage` applied to its
 * tables directly, as a crash or another program could leave them.
 * @param {Damage} damage
 */
async function storeWith(damage) {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumenreel-check-'));
  const store = new Store(dataDir, { recordsPerKind: 3 });
  for (let i = 0; i < 5; i++) await store.append('event', { i }, { signature: `s${i % 2}` });
  await store.append('ping', { i: 0 });
  await store.write(() => store.settings.put('simulation', { ads: {} }));
  await store.close();
  const file = join(dataDir, 'store.lmdb');
  const { open } = await import('lmdb');
  const root = open({ path: file, maxDbs: 8 });
  const names = ['records', 'kinds', 'settings', 'signatureCounts', 'recordSignatures'];
  const tables = Object.fromEntries(names.map((name) => [name, root.openDB({ name })]));
  await root.transaction(() => damage(tables));
  await root.close();
  return { dataDir, file };
}

/** @typedef {(tables: Record<string, import('lmdb').Database>) => void} Damage */
// Damage to the bookkeeping, not to the file: the check reads it in this process without crashing it.
test.each(/** @type {[string, Damage, RegExp | null][]} */ ([
  ['a sound store', () => {}, null],
  ['a kind that claims more records than it holds', (t) => t.kinds.put('ping', { first: 0, next: 2, dropped: 0 }), /kind ping holds records up to 1 of 2/],
  ['a kind whose counts are not counts', (t) => t.kinds.put('ping', { first: -1, next: 1, dropped: 0 }), /counts of kind ping are not counts/],
  ['a kind whose dropped count is not a number', (t) => t.kinds.put('ping', { first: 0, next: 1, dropped: 'none' }), /counts of kind ping are not counts/],
  ['a kind that is not an object', (t) => t.kinds.put('ping', [0, 1, 0]), /a kind is not a name with its counts/],
  ['a record out of its sequence', (t) => t.records.put(['ping', 5], { receivedAt: 'x' }), /out of its kind's sequence/],
  ['a record without its arrival time', (t) => t.records.put(['ping', 0], { i: 0 }), /is not a record/],
  ['a setting that is not an object', (t) => t.settings.put('simulation', 'on'), /a setting is not an object/],
  ['a signature of a record that went', (t) => t.recordSignatures.put(['event', 0], 's0'), /belongs to no record/],
  ['a signature count that is off', (t) => t.signatureCounts.put(['event', 's0'], 5), /does not match its records/],
  ['a count of a signature no record carries', (t) => t.signatureCounts.put(['event', 'gone'], 1), /3 signature counts for 2 signatures/],
]))('the check of %s', async (_name, damage, error) => {
  const { file } = await storeWith(damage);
  if (error) expect(() => Store.check(file)).toThrow(error);
  else expect(() => Store.check(file)).not.toThrow();
});

test('opening a store whose bookkeeping is damaged moves it aside and starts a fresh one; a sound one is kept', async () => {
  const damaged = await storeWith((t) => t.kinds.put('ping', { first: 0, next: 2, dropped: 0 }));
  const sound = await storeWith(() => {});
  /** @type {string[]} */
  const logged = [];
  const error = console.error;
  console.error = (/** @type {string} */ line) => logged.push(line);
  try {
    const fresh = new Store(damaged.dataDir);
    const kept = new Store(sound.dataDir);
    try {
      expect([fresh.list('ping'), kept.list('ping').length]).toEqual([[], 1]);
    } finally {
      await fresh.close();
      await kept.close();
    }
  } finally {
    console.error = error;
  }
  const aside = readdirSync(damaged.dataDir).filter((f) => f.startsWith('store.lmdb.damaged-'));
  expect(aside).toHaveLength(1);
  expect(readdirSync(sound.dataDir).filter((f) => f.includes('damaged'))).toEqual([]);
  expect(logged).toEqual([expect.stringContaining(`The data store ${damaged.file} is damaged (kind ping holds records up to 1 of 2)`)]);
});
