import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';
import { precompress } from './build/precompress.ts';
import { pwa } from './build/pwa.ts';
import { compileHints } from './build/compileHints.ts';
import { loginLayerPlugin } from './src/app/loginLayer/vitePlugin.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The built-in default server base URL. Empty means "the page's own origin + /" (the demo server
// serves the client and the API together); set VITE_SERVER_URL at build time for another server.
const serverUrl = process.env.VITE_SERVER_URL ?? '';

// How long a request or a stalled download is waited for before it fails (milliseconds).
const requestTimeLimitMs = Number(process.env.VITE_REQUEST_TIME_LIMIT_MS) || 20_000;

// Vant's icon font names a CDN copy after its inlined one; the app loads nothing from elsewhere.
const noRemoteIconFont = {
  name: 'no-remote-icon-font',
  transform(code: string, id: string) {
    if (!/vant[\\/].*\.css/.test(id)) return null;
    return code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("[^"]*"\)/g, '');
  },
};

export default defineConfig({
  // The login layer is written into index.html before the service worker's precache list is
  // made, and everything is precompressed last.
  plugins: [vue(), noRemoteIconFont, compileHints(), loginLayerPlugin(), pwa(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __SERVER_URL__: JSON.stringify(serverUrl),
    __REQUEST_TIME_LIMIT_MS__: JSON.stringify(requestTimeLimitMs),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    // One stylesheet for the whole app, written into the page by the login layer's step: the first
    // frame waits for no stylesheet to arrive, and no screen waits for one when it is first shown.
    cssCodeSplit: false,
    rollupOptions: {
      onwarn(warning, warn) {
        // The login screen's route loads it lazily like every screen's (so that the route table
        // stays light in Node), and the app's start-up imports it on purpose (src/app/boot.ts).
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /gerenzhongxin[\\/]login/.test(warning.message))
          return;
        warn(warning);
      },
    },
  },
  // `npm run dev`: everything but the client itself comes from the stand-in server on port 8080.
  server: {
    proxy: {
      '/push': { target: 'ws://127.0.0.1:8080', ws: true },
      ...Object.fromEntries(
        ['/zbusiness', '/ZBusiness', '/upload', '/dev'].map((p) => [p, 'http://127.0.0.1:8080']),
      ),
    },
  },
});
