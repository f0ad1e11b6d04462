import { createApp } from 'vue';
import { installPlatform, type Platform } from '@/platform';
import { choosePlatform, isNativePlatform } from '@/platform/choose';
import { createWebPlatform } from '@/platform/web';
import { installOfflineShell } from '@/platform/web/offline';
import { createVueRenderer } from '@/framework/view/vueRenderer';
import { launch } from './startup';
import App from './App.vue';
import { screens, loginRoute } from './routes';
// The app's start-up. The login screen is part of this bundle, so that it takes over the
// prerendered login layer of index.html as soon as the app starts (src/app/loginLayer/): its
// route's loaders hand over these modules, with no chunk request or module-loader task between
// the start and the login screen's first mount.
import { loginCtr } from '@/controller/gerenzhongxin/loginCtr';
import Login from '@/module/gerenzhongxin/login.vue';

screens[loginRoute] = { logic: () => Promise.resolve(loginCtr), layout: () => Promise.resolve(Login) };

function start(p: Platform, native: boolean, settingsRestored: Promise<void>): void {
  installPlatform(p);
  // The browser build's offline shell; an installed app has its files on the phone.
  if (!native) installOfflineShell();
  const renderer = createVueRenderer();
  // The settings a crash took from localStorage are back before anything reads them.
  void settingsRestored.then(() =>
    launch({
      renderer,
      onFrameworkStart: (navigator) => void createApp(App, { navigator, renderer }).mount('#app'),
    }),
  );
}

let webSettingsRestored = Promise.resolve();
const chosen = choosePlatform({
  isNative: isNativePlatform,
  web: () => {
    const web = createWebPlatform();
    webSettingsRestored = web.kv.restored;
    return web;
  },
  device: () => import('@/platform/device/native').then((m) => m.createNativePlatform()),
});
if (chosen instanceof Promise)
  chosen.then(
    (p) => start(p, true, Promise.resolve()),
    (e: unknown) => console.error('[app] the device platform failed to start', e),
  );
else start(chosen, false, webSettingsRestored);
