// The real app shell in the browser, signed in as a stand-in user, with its app state reachable
// from the test (window.__appState) so the badge and the tab bar can be driven directly.
import { createApp } from 'vue';
import { installPlatform } from '@/platform';
import { createWebPlatform } from '@/platform/web';
import { appState } from '@/state/appState';
import { localSettings } from '@/state/localSettings';
import { createVueRenderer } from '@/framework/view/vueRenderer';
import { launch } from '@/app/startup';
import App from '@/app/App.vue';

installPlatform(createWebPlatform());
if (new URLSearchParams(location.search).has('signedIn')) localSettings.set('yongHuId', '2023010101');
const renderer = createVueRenderer();
(window as unknown as { __appState: typeof appState }).__appState = appState;
void launch({
  renderer,
  onFrameworkStart: (navigator) => {
    (window as unknown as { __nav: typeof navigator }).__nav = navigator;
    createApp(App, { navigator, renderer }).mount('#app');
  },
});
