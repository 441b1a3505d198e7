import { startServer } from './app.js';

const port = Number(process.env.PORT ?? 5443);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}".`);
  process.exit(2);
}

const server = await startServer({ port, host: process.env.HOST ?? 'localhost' });
console.log(`Lumenreel is running at ${server.url}`);
console.log('(The certificate is self-signed: accept it once in the browser.)');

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
