/*
 * Exercises loadOrCreateCertificate against real temporary folders, through three routes: child
 * processes racing on one folder, servers started together in this process, and direct calls on
 * folders spoiled beforehand. The shared helpers read back the two PEM files and check that a pair
 * matches and has time left, so the tests can compare what a caller received with what stayed on
 * disk. Each test makes its own folders, so none depends on another's certificate.
 */
import { execFile } from 'node:child_process';
import { X509Certificate, createPrivateKey } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import selfsigned from 'selfsigned';
import { describe, expect, test, vi } from 'vitest';
import { startServer } from './app.js';
import { loadOrCreateCertificate } from './certificate.js';

const run = promisify(execFile);
const freshFolder = () => mkdtempSync(join(tmpdir(), 'lumenreel-cert-test-'));
/**
 * An absolute URL, because a script passed with -e has no file of its own to resolve a relative
 * import from.
 */
const certificateModule = new URL('./certificate.js', import.meta.url).href;

/** @param {string} folder */
function filesIn(folder) {
  return { key: readFileSync(join(folder, 'localhost-key.pem'), 'utf8'), cert: readFileSync(join(folder, 'localhost-cert.pem'), 'utf8') };
}

/** @param {{ key: string, cert: string }} pair */
function expectUsable(pair) {
  const x509 = new X509Certificate(pair.cert);
  expect(x509.checkPrivateKey(createPrivateKey(pair.key))).toBe(true);
  // Mirrors the renewal margin: a pair with less than a day left would be replaced at the next
  // start.
  expect(Date.parse(x509.validTo)).toBeGreaterThan(Date.now() + 24 * 3600 * 1000);
}

/** @param {string} url @param {Buffer} ca @returns {Promise<number>} */
function statusTrusting(url, ca) {
  return new Promise((resolve, reject) => {
    // With ca set, the kept certificate is the only trust root, so a server holding a different
    // one in memory fails the handshake and the promise rejects.
    request(url, { ca }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    })
      .on('error', reject)
      .end();
  });
}

describe('the development certificate', () => {
  test('processes starting at once on an empty folder all serve the one certificate that the folder keeps', async () => {
    const folder = freshFolder();
    // Standard output must carry the JSON alone, or the parse below fails; on an empty folder no
    // replacement message is logged. JSON.stringify also quotes the URL and path as string
    // literals.
    const script = `const m = await import(${JSON.stringify(certificateModule)}); const p = await m.loadOrCreateCertificate(${JSON.stringify(folder)}); process.stdout.write(JSON.stringify(p));`;
    const outputs = await Promise.all(Array.from({ length: 6 }, () => run(process.execPath, ['--input-type=module', '-e', script])));
    const pairs = outputs.map((o) => JSON.parse(o.stdout));
    const kept = filesIn(folder);
    expectUsable(kept);
    // A process that served a pair later overwritten by another would differ from the files here.
    for (const pair of pairs) expect(pair).toEqual(kept);
  }, 60_000);

  test('two servers started together on an empty folder both answer a client that trusts the kept certificate', async () => {
    const certDir = freshFolder();
    const servers = await Promise.all([0, 1].map(() => startServer({ port: 0, certDir, dataDir: freshFolder(), distDir: freshFolder() })));
    try {
      const ca = readFileSync(join(certDir, 'localhost-cert.pem'));
      for (const server of servers) expect(await statusTrusting(new URL('/__dev/health', server.url).href, ca)).toBe(200);
    } finally {
      await Promise.all(servers.map((s) => s.close()));
    }
  }, 60_000);

  const expired = () => {
    // 864e5 ms is one day: valid from ten days ago until yesterday.
    const pems = selfsigned.generate([{ name: 'commonName', value: 'localhost' }], { keyType: 'ec', notBeforeDate: new Date(Date.now() - 10 * 864e5), notAfterDate: new Date(Date.now() - 864e5) });
    return pems.then((p) => ({ key: p.private, cert: p.cert }));
  };
  // Key matching is checked before dates, so an expired certificate's key beside a current
  // certificate is reported as a mismatch.
  test.each([
    ['empty files', async () => ({ key: '', cert: '' }), 'empty or damaged'],
    ['an expired certificate', expired, 'expired'],
    ['a key that belongs to another certificate', async () => ({ key: (await expired()).key, cert: (await loadOrCreateCertificate(freshFolder())).cert }), 'another certificate'],
    ['text that is no PEM', async () => ({ key: 'not a key', cert: 'not a certificate' }), 'empty or damaged'],
  ])('the folder holds %s: a new usable pair replaces it, and the start says why', async (_name, make, why) => {
    const folder = freshFolder();
    const bad = await make();
    writeFileSync(join(folder, 'localhost-key.pem'), bad.key);
    writeFileSync(join(folder, 'localhost-cert.pem'), bad.cert);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const pair = await loadOrCreateCertificate(folder);
      expectUsable(pair);
      expect(filesIn(folder)).toEqual(pair);
      expect(log).toHaveBeenCalledWith(expect.stringContaining(why));
    } finally {
      // Restored even when an expectation fails, so later tests keep their console output.
      log.mockRestore();
    }
  });

  test.each([
    ['the folder is a file', (/** @type {string} */ folder) => writeFileSync(folder, 'x')],
    ['the key is a folder', (/** @type {string} */ folder) => mkdirSync(join(folder, 'localhost-key.pem'), { recursive: true })],
  ])('a folder that cannot be used (%s) stops the start with an error that says what to delete', async (_name, spoil) => {
    // The child path does not exist yet, so each case can create it as a file or a directory.
    const folder = join(freshFolder(), 'cert');
    spoil(folder);
    // With a directory as the key, either reading it fails or, if the missing certificate is
    // reported first, renaming the new key over it does; both give this message.
    await expect(loadOrCreateCertificate(folder)).rejects.toThrow(`Delete ${folder} and start again`);
  });

  test('a lock left by a process that died while making the certificate does not keep a start waiting', async () => {
    const folder = freshFolder();
    const lock = join(folder, 'localhost.lock');
    writeFileSync(lock, '');
    // Two minutes exceeds the 30 s stale limit, so the first pass removes the lock and the next
    // takes it; a fresh time would mean polling until the lock aged.
    utimesSync(lock, new Date(Date.now() - 120_000), new Date(Date.now() - 120_000));
    expectUsable(await loadOrCreateCertificate(folder));
  });
});
