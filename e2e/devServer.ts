import { afterAll, beforeAll } from 'vitest';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import type { Browser } from 'playwright-core';
import { mkdtemp, rm } from 'node:fs/promises';
import { realpathSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchChromium } from './browser';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * `npm run dev` hands the API and the push socket to a stand-in server on port 8080, which is a
 * developer's own demo when one runs and nothing otherwise: a test must not reach a port it did
 * not open. The app's requests then end here as 404s, which the pages under test expect.
 */
const noProxy: Plugin = {
  name: 'e2e-no-proxy',
  config(config) {
    if (config.server) delete config.server.proxy;
  },
};

/**
 * The client's own Vite dev server on a free loopback port, for test pages that run app modules
 * directly (no SPA fallback: an unknown path is a 404). Gives its origin ending in "/". Its
 * prepared dependencies go to a folder of its own, since files run side by side and the shared
 * cache under node_modules is not safe for two servers writing at once.
 */
export async function startDevServer(): Promise<{ origin: string; close(): Promise<void> }> {
  const cacheDir = await mkdtemp(join(tmpdir(), 'e2e-vite-'));
  const server: ViteDevServer = await createServer({
    root,
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    cacheDir,
    plugins: [noProxy],
    server: {
      port: 0,
      host: '127.0.0.1',
      strictPort: false,
      hmr: false,
      // node_modules may be a link to a checkout elsewhere (a git worktree's): its files are
      // served from where they really are.
      fs: { allow: [root, realpathSync(join(root, 'node_modules'))] },
    },
    logLevel: 'error',
    appType: 'mpa',
  });
  await server.listen();
  const { port } = server.httpServer!.address() as { port: number };
  return {
    origin: `http://127.0.0.1:${port}/`,
    async close() {
      await server.close();
      await rm(cacheDir, { recursive: true, force: true });
    },
  };
}

/**
 * A test file's dev server and Chromium, started in `beforeAll` and closed in `afterAll`. The
 * returned object's fields are filled once `beforeAll` has run.
 */
export function useDevServerAndBrowser(timeoutMs = 60000): { origin: string; browser: Browser } {
  const ctx = { origin: '', browser: null as unknown as Browser };
  let close: (() => Promise<void>) | null = null;
  beforeAll(async () => {
    ({ origin: ctx.origin, close } = await startDevServer());
    ctx.browser = await launchChromium();
  }, timeoutMs);
  afterAll(async () => {
    await ctx.browser?.close();
    await close?.();
  });
  return ctx;
}
