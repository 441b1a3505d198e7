// Clients that ask for more than their buffers hold and then read nothing, for the connection limits' test and the
// server benchmark. They run in a process of their own, so that their side of the work slows neither the server nor
// the client being timed.
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { connect as http2Connect } from 'node:http2';
import { connect as netConnect } from 'node:net';
import { connect as tlsConnect } from 'node:tls';
import { fileURLToPath } from 'node:url';

/**
 * @typedef {{
 *   port: number, caFile: string, protocol: 'HTTP/1.1' | 'HTTP/2', count: number, path: string,
 *   localAddress?: string, streams?: number,
 * }} StalledClients `count` connections from `localAddress` (127.0.0.1 unless given), each asking for `path`
 *   (over HTTP/2 on `streams` streams, 100 unless given)
 */

const childFlag = '--stalled-clients';

/**
 * A TLS connection to the local server on `port` from `localAddress` (any of 127.0.0.0/8 on Linux), so that one
 * machine can play several clients.
 * @param {{ port: number, ca: Buffer, localAddress?: string, protocol?: 'http/1.1' | 'h2' }} options
 */
export function tlsFrom({ port, ca, localAddress = '127.0.0.1', protocol = 'http/1.1' }) {
  const socket = netConnect({ host: '127.0.0.1', port, localAddress });
  const tls = tlsConnect({ socket, ca, servername: 'localhost', ALPNProtocols: [protocol] });
  tls.on('error', () => {});
  return tls;
}

/**
 * An HTTP/2 session with the local server on `port` from `localAddress`.
 * @param {{ port: number, ca: Buffer, localAddress?: string }} options
 */
export function http2From(options) {
  const session = http2Connect(`https://localhost:${options.port}`, { createConnection: () => tlsFrom({ ...options, protocol: 'h2' }) });
  session.on('error', () => {});
  return session;
}

/**
 * Starts the stalled clients in a child process; resolves once each has connected or been turned away.
 * @param {StalledClients} options
 */
export async function spawnStalledClients(options) {
  const child = fork(fileURLToPath(import.meta.url), [childFlag, JSON.stringify(options)], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const exited = once(child, 'exit');
  await Promise.race([once(child, 'message'), exited.then(() => Promise.reject(new Error('the stalled clients ended before they started')))]);
  return {
    /** Ends every stalled client. */
    async stop() {
      child.kill();
      await exited;
    },
  };
}

/** Resolves at the first of `events`; an error is no reason to reject. @param {import('node:events').EventEmitter} emitter @param {string[]} events */
const firstOf = (emitter, events) => new Promise((resolve) => {
  for (const event of events) emitter.once(event, resolve);
});

/** @param {StalledClients} options */
async function stall({ port, caFile, protocol, count, path, localAddress = '127.0.0.1', streams = 100 }) {
  const ca = readFileSync(caFile);
  /** @type {Promise<unknown>[]} */
  const settled = [];
  for (let i = 0; i < count; i++) {
    if (protocol === 'HTTP/2') {
      const session = http2From({ port, ca, localAddress });
      for (let j = 0; j < streams; j++) {
        const stream = session.request({ ':path': path });
        stream.on('error', () => {});
        stream.pause();
      }
      settled.push(firstOf(session, ['connect', 'close']));
    } else {
      const socket = tlsFrom({ port, ca, localAddress });
      socket.once('secureConnect', () => {
        socket.write(`GET ${path} HTTP/1.1\r\nHost: localhost:${port}\r\n\r\n`);
        socket.pause();
      });
      settled.push(firstOf(socket, ['secureConnect', 'close']));
    }
  }
  await Promise.all(settled);
  process.send?.('started');
  // Held until the parent ends this process, or is gone.
  process.once('disconnect', () => process.exit(0));
}

if (process.argv[2] === childFlag) await stall(JSON.parse(process.argv[3] ?? '{}'));
