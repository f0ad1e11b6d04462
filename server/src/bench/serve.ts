// Child process for `main.ts`: the server with the large seed on a free loopback port. Prints one
// JSON line {"url": ...} once listening; stops on SIGTERM.
import { startServer } from '../app.js';

const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  dataDir: process.argv[2],
  devEndpoints: true,
  seedScale: 'large',
});
process.stdout.write(JSON.stringify({ url: server.url }) + '\n');
process.on('SIGTERM', () => void server.close().finally(() => process.exit(0)));
