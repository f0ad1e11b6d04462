import { createServer, type ViteDevServer } from 'vite';
import { fileURLToPath } from 'node:url';

/**
 * The client's own Vite dev server on a free loopback port, for test pages that run app modules
 * directly (no SPA fallback: an unknown path is a 404). Gives its origin ending in "/".
 */
export async function startDevServer(): Promise<{ origin: string; server: ViteDevServer }> {
  const server = await createServer({
    root: fileURLToPath(new URL('..', import.meta.url)),
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    server: { port: 0, host: '127.0.0.1', strictPort: false, hmr: false },
    logLevel: 'error',
    appType: 'mpa',
  });
  await server.listen();
  const { port } = server.httpServer!.address() as { port: number };
  return { origin: `http://127.0.0.1:${port}/`, server };
}
