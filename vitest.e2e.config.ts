import { defineConfig } from 'vitest/config';
import { availableParallelism } from 'node:os';
import { fileURLToPath, URL } from 'node:url';

// End-to-end tests: the built client and the stand-in server, driven in Chromium. Files run side
// by side, each with its own server (free port, fresh data dir), Chromium (own profile) and, where
// it needs one, dev server (own dependency cache); dist/ is built once before and only read. A
// file keeps a Chromium of several processes busy, so half the cores are used and the rest stay
// for the browsers and the servers (E2E_WORKERS sets the number).
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.floor(availableParallelism() / 2));

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    fileParallelism: true,
    maxWorkers: workers,
    testTimeout: 180000,
    hookTimeout: 180000,
  },
});
