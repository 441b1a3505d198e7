/*
 * Supplies the PEM key and certificate for HTTPS: both files are read from the folder, and if
 * either read fails a new pair is generated, written there and returned.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import selfsigned from 'selfsigned';

/**
 * The development certificate: made once on first start and kept in a folder outside git.
 * @param {string} folder
 */
export async function loadOrCreateCertificate(folder) {
  const keyFile = join(folder, 'localhost-key.pem');
  // scripts/push.js reads this file name from .cert as its trusted authority, so the two must
  // change together.
  const certFile = join(folder, 'localhost-cert.pem');
  try {
    return { key: await readFile(keyFile, 'utf8'), cert: await readFile(certFile, 'utf8') };
  } catch {
    const now = new Date();
    const pems = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
      keyType: 'ec',
      algorithm: 'sha256',
      notBeforeDate: now,
      notAfterDate: new Date(now.getTime() + 825 * 24 * 3600 * 1000),
      extensions: [
        { name: 'basicConstraints', cA: false },
        { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
        { name: 'extKeyUsage', serverAuth: true },
        { name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }, { type: 7, ip: '127.0.0.1' }] },
      ],
    });
    await mkdir(folder, { recursive: true, mode: 0o700 });
    await writeFile(keyFile, pems.private, { mode: 0o600 });
    await writeFile(certFile, pems.cert);
    return { key: pems.private, cert: pems.cert };
  }
}
