import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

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
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    testTimeout: 20000,
    // Layout tests render screens with Vant, whose modules import their stylesheets: through
    // Vite, which reads a stylesheet as nothing in a test, and not straight into Node.
    server: { deps: { inline: ['vant'] } },
  },
});
