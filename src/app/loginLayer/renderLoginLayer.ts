import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import ScreenFrame from '@/framework/view/ScreenFrame.vue';
import { newInstance } from '@/framework/screenInstance';
import LoginLayout from '@/module/gerenzhongxin/login.vue';
import type { LoginVm } from '@/controller/gerenzhongxin/loginCtr';
import { routes, loginRoute } from '../routes';

/**
 * The login screen as HTML, made at build time (vite.config.ts, loginLayerPlugin) by Vue's
 * server renderer from the same layout and screen frame the app mounts, inside a root of the
 * same classes: index.html shows it at once, before any of the app's code has run, and the app's
 * own login screen takes it over (loginCtr, login.vue). Its fields start empty, as the app's do.
 */
export async function renderLoginLayer(): Promise<string> {
  const route = routes.find((r) => r.name === loginRoute)!;
  const screen = newInstance(route, {}, '/' + route.name);
  screen.create(null, LoginLayout);
  const vm: LoginVm = {
    user: { username: '', password: '' },
    login: () => undefined,
    loginTimeOut: () => undefined,
    takeOverLaunchLayer: () => undefined,
  };
  screen.vm = vm;
  const app = createSSRApp({
    render: () =>
      h('div', { id: 'login-layer', class: 'app-root look-android' }, [
        h(ScreenFrame, { class: 'app-outer-screen', screen, canGoBack: false }),
      ]),
  });
  // Not a screen of the app's: tests and probes that look for the login route find the app's own.
  return (await renderToString(app)).replace(` data-route="${route.name}"`, ' data-layer');
}
