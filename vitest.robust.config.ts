import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

// The robustness suite's Node part: generated replies, pushes, routes, names and requests against
// the memory platform and the stand-in server (scripts/robust.mjs runs it with the browser part).
// The same set-up as the unit tests, other files.
export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify('1.0.0'),
    __SERVER_URL__: JSON.stringify(''),
    __REQUEST_TIME_LIMIT_MS__: '20000',
  },
  test: {
    environment: 'node',
    include: ['robust/node/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    testTimeout: 1_800_000,
    hookTimeout: 120_000,
  },
});
