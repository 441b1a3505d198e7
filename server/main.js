/*
 * Starts the server from environment variables, prints its address and closes it on SIGINT or
 * SIGTERM. Bad settings exit with 2 before anything starts, a failed start exits with 1, and a
 * clean shutdown with 0.
 */
import { startServer } from './app.js';

const port = Number(process.env.PORT ?? 5443);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}".`);
  process.exit(2);
}

/**
 * Unset stays undefined, since `Number(undefined)` is NaN and would fail the check below.
 */
const recordsPerKind = process.env.LUMENREEL_RECORDS_PER_KIND === undefined ? undefined : Number(process.env.LUMENREEL_RECORDS_PER_KIND);
if (recordsPerKind !== undefined && (!Number.isInteger(recordsPerKind) || recordsPerKind < 1)) {
  console.error(`LUMENREEL_RECORDS_PER_KIND must be a positive whole number, got "${process.env.LUMENREEL_RECORDS_PER_KIND}".`);
  process.exit(2);
}

let server;
try {
  server = await startServer({ port, host: process.env.HOST ?? 'localhost', recordsPerKind });
} catch (error) {
  const e = /** @type {Error & { code?: string }} */ (error);
  // The usual reasons a developer meets: say what to do rather than print a stack.
  if (e.code === 'EADDRINUSE') console.error(`Port ${port} is in use (another server?): stop it or set PORT to a free port.`);
  else console.error(`The server could not start: ${e.message}`);
  process.exit(1);
}
console.log(`Lumenreel is running at ${server.url}`);
console.log('(The certificate is self-signed: accept it once in the browser.)');

/**
 * Closing is asynchronous, so a further signal can arrive meanwhile; the flag makes it do nothing,
 * and `close` runs once.
 */
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: shutting down`);
    await server.close();
    process.exit(0);
  });
}
