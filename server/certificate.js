import { X509Certificate, createPrivateKey, randomBytes } from 'node:crypto';
import { mkdir, open, readFile, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import selfsigned from 'selfsigned';

/** How long a certificate made here is valid; browsers refuse server certificates valid for longer than 825 days. */
const validityDays = 825;
/** A certificate this close to its end is made anew at the next start rather than served until it fails. */
const renewBeforeMs = 24 * 3600 * 1000;
/** A creation lock older than this was left by a process that died while making the certificate. */
const staleLockMs = 30_000;
/** How long a start waits for another process that is making the certificate. */
const waitForOtherMs = 60_000;

/**
 * What `folder` holds: the key and certificate when both are there, belong together and are valid now; otherwise
 * why they cannot serve (null when there is nothing yet), so a start that makes a new pair can say why.
 * @param {string} keyFile
 * @param {string} certFile
 * @param {number} now
 * @returns {Promise<{ pair: { key: string, cert: string } } | { pair: null, problem: string | null }>}
 */
async function readUsable(keyFile, certFile, now) {
  let key;
  let cert;
  try {
    [key, cert] = await Promise.all([readFile(keyFile, 'utf8'), readFile(certFile, 'utf8')]);
  } catch (error) {
    const code = /** @type {NodeJS.ErrnoException} */ (error).code;
    if (code === 'ENOENT') return { pair: null, problem: null };
    throw unusableFolder(keyFile, error);
  }
  let x509;
  try {
    x509 = new X509Certificate(cert);
    if (!x509.checkPrivateKey(createPrivateKey(key))) return { pair: null, problem: 'its key belongs to another certificate' };
  } catch {
    return { pair: null, problem: 'the key or the certificate is empty or damaged' };
  }
  if (Date.parse(x509.validFrom) > now) return { pair: null, problem: `it is valid only from ${x509.validFrom}` };
  if (Date.parse(x509.validTo) - renewBeforeMs < now) return { pair: null, problem: `it expired, or is about to, on ${x509.validTo}` };
  return { pair: { key, cert } };
}

/**
 * @param {string} path
 * @param {unknown} cause
 */
function unusableFolder(path, cause) {
  const folder = join(path, '..');
  const reason = cause instanceof Error ? cause.message : String(cause);
  return new Error(`The certificate folder ${folder} cannot be used (${reason}). Delete ${folder} and start again: a new certificate is made.`, { cause });
}

/** @param {number} now */
async function makeCertificate(now) {
  const pems = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate: new Date(now),
    notAfterDate: new Date(now + validityDays * 24 * 3600 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }, { type: 7, ip: '127.0.0.1' }] },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/**
 * Writes `text` under a temporary name and renames it into place, so a reader sees the old file or the new one,
 * never a part.
 * @param {string} file
 * @param {string} text
 * @param {number} mode
 */
async function writeAtomically(file, text, mode) {
  const temporary = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  try {
    await writeFile(temporary, text, { mode });
    await rename(temporary, file);
  } catch (error) {
    await unlink(temporary).catch(() => {});
    throw error;
  }
}

/** @param {number} ms */
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The development certificate: made once on first start and kept in a folder outside git. Servers starting at
 * the same time on a fresh folder agree on one certificate: one of them makes it under a lock file while the
 * others wait and read it.
 * @param {string} folder
 */
export async function loadOrCreateCertificate(folder) {
  const keyFile = join(folder, 'localhost-key.pem');
  const certFile = join(folder, 'localhost-cert.pem');
  const lockFile = join(folder, 'localhost.lock');
  const deadline = Date.now() + waitForOtherMs;
  try {
    await mkdir(folder, { recursive: true, mode: 0o700 });
  } catch (error) {
    throw unusableFolder(keyFile, error);
  }
  for (;;) {
    const found = await readUsable(keyFile, certFile, Date.now());
    if (found.pair) return found.pair;
    /** @type {import('node:fs/promises').FileHandle | undefined} */
    let lock;
    try {
      lock = await open(lockFile, 'wx');
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EEXIST') throw unusableFolder(lockFile, error);
    }
    if (!lock) {
      const age = await stat(lockFile).then((s) => Date.now() - s.mtimeMs, () => 0);
      if (age > staleLockMs) await unlink(lockFile).catch(() => {});
      else if (Date.now() > deadline) throw new Error(`Another process has held ${lockFile} for ${Math.round(age / 1000)} s; delete it if no server is starting.`);
      else await sleep(50);
      continue;
    }
    try {
      // Another process may have finished between the read above and taking the lock.
      const again = await readUsable(keyFile, certFile, Date.now());
      if (again.pair) return again.pair;
      if (again.problem) console.log(`The certificate in ${folder} cannot serve (${again.problem}): a new one is made.`);
      const made = await makeCertificate(Date.now());
      // The key goes first: a reader that sees the new key beside the old certificate finds them unmatched and waits.
      try {
        await writeAtomically(keyFile, made.key, 0o600);
        await writeAtomically(certFile, made.cert, 0o644);
      } catch (error) {
        throw unusableFolder(keyFile, error);
      }
      return made;
    } finally {
      await lock.close();
      await unlink(lockFile).catch(() => {});
    }
  }
}
