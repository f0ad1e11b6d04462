import { createApp } from 'vue';
import { installPlatform } from '@/platform';
import { createWebPlatform } from '@/platform/web';
import { createVueRenderer } from '@/framework/view/vueRenderer';
import { launch } from './startup';
import App from './App.vue';

const web = createWebPlatform();
installPlatform(web);
const renderer = createVueRenderer();
// The settings a crash took from localStorage are back before anything reads them.
void web.kv.restored.then(() =>
  launch({
    renderer,
    onFrameworkStart: (navigator) => void createApp(App, { navigator, renderer }).mount('#app'),
  }),
);
