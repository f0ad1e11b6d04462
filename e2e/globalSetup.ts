import { build } from 'vite';
import { fileURLToPath } from 'node:url';

/** Builds the client once for the whole end-to-end run (E2E_SKIP_BUILD=1 reuses dist/). */
export default async function setup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  await build({
    root: fileURLToPath(new URL('..', import.meta.url)),
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'warn',
  });
}
