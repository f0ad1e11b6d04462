import { createApp } from 'vue';
import { installPlatform, type Platform } from '@/platform';
import { choosePlatform, isNativePlatform } from '@/platform/choose';
import { createWebPlatform } from '@/platform/web';
import { createVueRenderer } from '@/framework/view/vueRenderer';
import { launch } from './startup';
import App from './App.vue';

function start(p: Platform): void {
  installPlatform(p);
  const renderer = createVueRenderer();
  void launch({
    renderer,
    onFrameworkStart: (navigator) => void createApp(App, { navigator, renderer }).mount('#app'),
  });
}

const chosen = choosePlatform({
  isNative: isNativePlatform,
  web: createWebPlatform,
  device: () => import('@/platform/device/native').then((m) => m.createNativePlatform()),
});
if (chosen instanceof Promise)
  chosen.then(start, (e: unknown) => console.error('[app] the device platform failed to start', e));
else start(chosen);
