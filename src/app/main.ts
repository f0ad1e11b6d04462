import { createApp } from 'vue';
import { installPlatform } from '@/platform';
import { createWebPlatform } from '@/platform/web';
import { createVueRenderer } from '@/framework/view/vueRenderer';
import { launch } from './startup';
import App from './App.vue';

installPlatform(createWebPlatform());
const renderer = createVueRenderer();
void launch({
  renderer,
  onFrameworkStart: (navigator) => void createApp(App, { navigator, renderer }).mount('#app'),
});
