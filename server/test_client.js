// For the server's own tests: a local server on a free port and requests that trust its certificate only.
import { mkdtempSync, readFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from './app.js';

const certDir = join(tmpdir(), 'lumenreel-e2e-cert');

export async function startTestServer() {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumenreel-server-test-'));
  const server = await startServer({ port: 0, dataDir, certDir, distDir: dataDir });
  const ca = readFileSync(join(certDir, 'localhost-cert.pem'));
  /**
   * @param {string} path
   * @param {{ method?: string, body?: string, headers?: Record<string, string> }} [options]
   * @returns {Promise<{ status: number, body: string, json: () => any }>}
   */
  const send = (path, { method = 'GET', body, headers = {} } = {}) =>
    new Promise((resolve, reject) => {
      const req = request(new URL(path, server.url), { method, headers, ca }, (res) => {
        /** @type {Buffer[]} */
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: res.statusCode ?? 0, body: text, json: () => JSON.parse(text) });
        });
      });
      req.on('error', reject);
      if (body !== undefined) req.write(body);
      req.end();
    });
  /** @param {string} path @param {unknown} value @param {Record<string, string>} [headers] */
  const postJson = (path, value, headers = {}) =>
    send(path, { method: 'POST', body: typeof value === 'string' ? value : JSON.stringify(value), headers: { 'content-type': 'application/json', ...headers } });
  /** @param {string} kind */
  const records = async (kind) => (await send(`/__dev/records?kind=${encodeURIComponent(kind)}`)).json();
  return { server, ca, send, postJson, records, close: () => server.close() };
}
