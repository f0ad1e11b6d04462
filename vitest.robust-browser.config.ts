import { defineConfig } from 'vitest/config';
import { fileURLToPath, URL } from 'node:url';

// The robustness suite's browser part: the built client and the stand-in server in Chromium on
// profiles on disk (scripts/robust.mjs runs it after the Node part). Files run one at a time.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['robust/browser/**/*.test.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    fileParallelism: false,
    testTimeout: 3_600_000,
    hookTimeout: 180_000,
  },
});
