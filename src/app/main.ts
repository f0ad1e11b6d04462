import { createApp } from 'vue';
import { installPlatform } from '@/platform';
import { createWebPlatform } from '@/platform/web';
import { installOfflineShell } from '@/platform/web/offline';
import { createVueRenderer } from '@/framework/view/vueRenderer';
import { launch } from './startup';
import App from './App.vue';

installPlatform(createWebPlatform());
installOfflineShell();
const renderer = createVueRenderer();
void launch({
  renderer,
  onFrameworkStart: (navigator) => void createApp(App, { navigator, renderer }).mount('#app'),
});
