// Child process: the stand-in server over the bench's client build, so that the load generator
// and the WebSocket devices of the server cases never share an event loop with the server.
// Prints one JSON line {"url": ...} once listening; stops on SIGTERM or when stdin closes.
import { pathToFileURL } from 'node:url';

type StartServer = (opts: {
  port?: number;
  host?: string;
  dataDir: string;
  staticDir?: string | null;
  devEndpoints?: boolean;
  seedScale?: 'demo' | 'large';
}) => Promise<{ url: string; close(): Promise<void> }>;

const [serverModule, dataDir, staticDir] = process.argv.slice(2);
const { startServer } = (await import(pathToFileURL(serverModule).href)) as { startServer: StartServer };
// The large school: 50 departments of staff and 60 classes, 3000 people in each half.
const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  dataDir,
  staticDir,
  devEndpoints: true,
  seedScale: 'large',
});
process.stdout.write(JSON.stringify({ url: server.url }) + '\n');

const stop = () => void server.close().finally(() => process.exit(0));
process.on('SIGTERM', stop);
process.stdin.on('end', stop);
process.stdin.resume();
