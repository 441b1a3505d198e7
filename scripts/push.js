// `npm run push -- --path zephloV3://about` or `npm run push -- --url https://example.com/`: sends one push
// notification through the running local server to every open app.
import { readFileSync } from 'node:fs';
import { request } from 'node:https';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { localEndpoints } from '../src/platform/local_endpoints.js';

const usage = `Usage: npm run push -- (--path <app link> | --url <web link>) [--title <text>] [--body <text>] [--server <address>]
  --path    an app link such as zephloV3://about, sent as the notification's additional data "path"
  --url     a web link (https://…), sent as the notification's launch URL
  --server  the local server (default https://localhost:$PORT, PORT defaulting to 5443)`;

let args;
// Strict parsing throws on an unknown option, a missing value or a stray positional argument, so a
// mistyped command ends here with the usage text and exit code 2.
try {
  args = parseArgs({
    options: {
      path: { type: 'string' },
      url: { type: 'string' },
      title: { type: 'string' },
      body: { type: 'string' },
      server: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
  }).values;
} catch (e) {
  console.error(`${e instanceof Error ? e.message : e}\n\n${usage}`);
  process.exit(2);
}
// At least one of the two links is required, and both may be given together. Asking for help exits
// with 0, a missing link with 2.
if (args.help || (args.path === undefined && args.url === undefined)) {
  console.error(usage);
  process.exit(args.help ? 0 : 2);
}

const server = new URL(args.server ?? `https://localhost:${process.env.PORT ?? 5443}/`);
/**
 * Only options that were given become fields. The test is for undefined, so an empty --title still
 * goes out as an empty text.
 */
const notification = {
  ...(args.url !== undefined ? { launchUrl: args.url } : {}),
  ...(args.path !== undefined ? { additionalData: { path: args.path } } : {}),
  ...(args.title !== undefined ? { title: args.title } : {}),
  ...(args.body !== undefined ? { body: args.body } : {}),
};

// Trust the local server's own self-signed certificate, and only that.
let ca;
try {
  ca = readFileSync(join(import.meta.dirname, '..', '.cert', 'localhost-cert.pem'));
} catch {
  // Without a ca Node falls back to its default authorities, so a self-signed server certificate
  // then ends in the error handler below.
  ca = undefined;
}

const payload = JSON.stringify(notification);
const req = request(
  new URL(localEndpoints.push, server),
  { method: 'POST', ca, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } },
  (res) => {
    /** @type {Buffer[]} */
    const chunks = [];
    res.on('data', (c) => chunks.push(c));
    // The chunks are joined before decoding, because a multi-byte character may be split between
    // two of them.
    res.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      /** @type {{ id?: string, delivered?: number, error?: string }} */
      let answer = {};
      try {
        answer = JSON.parse(text);
      } catch {
        // Reported below with the status.
      }
      // Only 202 counts as sent. A delivered count of 1 prints "1 open app", 0 prints "0 open
      // apps".
      if (res.statusCode === 202) {
        console.log(`Sent notification ${answer.id} to ${answer.delivered} open app${answer.delivered === 1 ? '' : 's'}.`);
      } else {
        // An answer without an error field, or one that was not JSON, is shown as its raw text.
        console.error(`The local server refused the notification (HTTP ${res.statusCode}): ${answer.error ?? text}`);
        process.exitCode = 1;
      }
    });
  },
);
req.on('error', (e) => {
  console.error(`Could not reach the local server at ${server.origin} (${e.message}). Is \`npm start\` running?`);
  process.exitCode = 1;
});
req.end(payload);
