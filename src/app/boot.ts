import { createApp } from 'vue';
import { installPlatform } from '@/platform';
import { createWebPlatform } from '@/platform/web';
import { createVueRenderer } from '@/framework/view/vueRenderer';
import { launch } from './startup';
import App from './App.vue';
// The app's start-up. The login screen is part of this bundle, so that it takes over the
// prerendered login layer of index.html as soon as the app starts, with no chunk to fetch first
// (src/app/loginLayer/).
import '@/controller/gerenzhongxin/loginCtr';
import '@/module/gerenzhongxin/login.vue';

installPlatform(createWebPlatform());
const renderer = createVueRenderer();
void launch({
  renderer,
  onFrameworkStart: (navigator) => void createApp(App, { navigator, renderer }).mount('#app'),
});
