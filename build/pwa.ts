import { VitePWA } from 'vite-plugin-pwa';

/**
 * The installable app: its manifest, and a service worker generated at build time that precaches
 * the built shell (page, scripts, styles, pictures, the database engine), so that the app opens
 * with no network and shows what is stored on the device. Nothing else is cached: requests to the
 * server (its handlers, the push socket, downloads, the dev pages) always go to the network.
 *
 * A new build installs beside the running one and waits; it takes over at the next launch (see
 * src/platform/web/offline.ts), so a running app never mixes the files of two builds.
 */
export function pwa() {
  return VitePWA({
    // Registered by the web platform, not by an injected script (the page allows no inline script).
    injectRegister: false,
    registerType: 'prompt',
    // The worker's quiet build whatever NODE_ENV says (the end-to-end build runs under "test"):
    // Workbox's development build logs every request it sees, query strings included.
    mode: 'production',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      id: './',
      name: '智慧校园',
      short_name: '智慧校园',
      description: '校园移动客户端：消息、课表、通讯录、应用与个人中心',
      lang: 'zh-CN',
      dir: 'ltr',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'any',
      theme_color: '#1467c8',
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: 'img/logo.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      ],
    },
    workbox: {
      // The manifest joins the list by itself; the .br and .gz copies are the server's business.
      globPatterns: ['**/*.{js,mjs,css,html,svg,png,wasm}'],
      // The database engine is over the default limit of 2 MiB in some builds.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // A launch at any address of the app opens the stored page; the server's own pages (and the
      // benchmarks' pages, copied beside a build) are never the app.
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/dev(\/|$)/, /^\/bench\//, /^\/upload\//, /^\/push/, /\.ashx/i],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [],
      // Hashed names change with their content; the rest carry a revision in the precache list.
      dontCacheBustURLsMatching: /\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/,
    },
  });
}
