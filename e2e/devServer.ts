import { afterAll, beforeAll } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import type { Browser } from 'playwright-core';
import { launchChromium } from './browser';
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

/**
 * A test file's dev server and Chromium, started in `beforeAll` and closed in `afterAll`. The
 * returned object's fields are filled once `beforeAll` has run.
 */
export function useDevServerAndBrowser(timeoutMs = 60000): { origin: string; browser: Browser } {
  const ctx = { origin: '', browser: null as unknown as Browser };
  let server: ViteDevServer | null = null;
  beforeAll(async () => {
    ({ origin: ctx.origin, server } = await startDevServer());
    ctx.browser = await launchChromium();
  }, timeoutMs);
  afterAll(async () => {
    await ctx.browser?.close();
    await server?.close();
  });
  return ctx;
}
