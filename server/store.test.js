// Records are durable once answered, and shared safely by two servers on one data folder.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';
import { readBuildSettings } from '../src/builder/build_settings_env.js';
import { eventSignature } from './reporting_stand_in.js';
import { certDir, startInProcessServer } from './test_client.js';

const { appKey, signingKey } = readBuildSettings({});
const appModule = fileURLToPath(new URL('./app.js', import.meta.url));

/** A server in a process of its own, on the given data folder; resolves once it listens. @param {string} dataDir */
function serverProcess(dataDir) {
  const script = `const { startServer } = await import(${JSON.stringify(appModule)});
const s = await startServer({ port: 0, dataDir: ${JSON.stringify(dataDir)}, certDir: ${JSON.stringify(certDir)}, distDir: ${JSON.stringify(dataDir)} });
console.log('port ' + s.port);`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = new Promise((resolve, reject) => {
    child.stdout.on('data', (d) => {
      const m = /port (\d+)/.exec(String(d));
      if (m) resolve(Number(m[1]));
    });
    child.on('exit', (code) => reject(new Error(`server process ended (${code})`)));
  });
  return { child, port };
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
function fetchWithCa(url, ca) {
  return new Promise((resolve, reject) => {
    const req = request(url, { ca }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}
