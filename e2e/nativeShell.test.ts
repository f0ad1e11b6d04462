/*
 * Plays the phone around the built client in Chromium and checks what the client does with it. An
 * init script installs bridge globals before any page script runs; the app's plugin calls then
 * arrive at `nativePromise` and `nativeCallback`, which answer from an in-page table and log into
 * an array the tests read back through `window.__shell`. Request paths are recorded from before
 * navigation, so a test can tell whether the device chunk was loaded. The last test opens the same
 * address without the script and expects the opposite.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext } from './browser';
import { signIn, startDemo, WAIT, type Demo } from './harness';
import { PASSWORD, STUDENT } from './app';

// The built client in the native shell, as far as a browser can play it: the page carries what
// the Android shell puts on it (the bridge and the plugins' headers), and the plugin calls are
// answered in the page (HTTP by fetch, preferences in localStorage under "cap.", SQLite absent).
// The app has to take the device platform, load it as its own chunk, and run on it.
let demo: Demo;
beforeAll(async () => (demo = await startDemo()));
// `demo` stays undefined when `startDemo` fails; the optional call keeps this hook from adding a
// second error.
afterAll(() => demo?.close());

/** Runs in the page before the app's code: a stand-in for the Android shell and its plugins. */
function androidShell(): void {
  // Playwright sends this function to the page as source text, so the body may use only its own
  // locals and browser globals. A reference to an import or a module constant would throw there.
  type Args = Record<string, unknown>;
  const w = window as unknown as Record<string, unknown>;
  // `nativePromise` logs each call as "Plugin.method", and some plugin methods push a line of
  // their own as well. One style call gives "StatusBar.setStyle" and then "StatusBar.setStyle
  // DARK"; one exit gives "App.exitApp" twice, so tests look for presence, not for an exact count.
  const calls: string[] = [];
  const listeners: Record<string, ((data: unknown) => void)[]> = {};
  const refuse = (message: string) => Promise.reject(new Error(message));
  const store = (key: unknown) => 'cap.' + String(key);
  const plugins: Record<string, Record<string, (o: Args) => Promise<unknown>>> = {
    Preferences: {
      // Cuts the four characters of "cap." off again, so a caller gets back the names it passed to
      // `set`.
      keys: async () => ({
        keys: Object.keys(localStorage)
          .filter((k) => k.startsWith('cap.'))
          .map((k) => k.slice(4)),
      }),
      get: async (o) => ({ value: localStorage.getItem(store(o.key)) }),
      set: async (o) => void localStorage.setItem(store(o.key), String(o.value)),
      remove: async (o) => void localStorage.removeItem(store(o.key)),
    },
    CapacitorHttp: {
      async request(o) {
        const res = await fetch(String(o.url), { method: String(o.method) });
        const text = await res.text();
        const headers: Record<string, string> = {};
        res.headers.forEach((v, k) => (headers[k] = v));
        // An empty body stays an empty string even when it is labelled JSON, because
        // `JSON.parse('')` would throw.
        const json = /json/.test(res.headers.get('content-type') ?? '');
        return { status: res.status, headers, data: json && text ? JSON.parse(text) : text };
      },
    },
    CapacitorSQLite: {
      checkConnectionsConsistency: async () => ({ result: false }),
      createConnection: async () => undefined,
      open: () => refuse('Open: SQLite is not part of this test'),
    },
    Network: { getStatus: async () => ({ connected: true, connectionType: 'wifi' }) },
    App: {
      getInfo: async () => ({
        version: '1.0.0',
        build: '10000',
        id: 'cn.edu.school.smartcampus',
        name: '智慧校园',
      }),
      exitApp: async () => void calls.push('App.exitApp'),
    },
    Keyboard: {
      hide: async () => undefined,
      setAccessoryBarVisible: () => refuse('Not implemented on android.'),
    },
    StatusBar: { setStyle: async (o) => void calls.push('StatusBar.setStyle ' + String(o.style)) },
    SplashScreen: { hide: async () => void calls.push('SplashScreen.hide') },
    Filesystem: { getUri: () => refuse('not in this test') },
    FileOpener: { open: () => refuse('not in this test') },
    BarcodeScanner: { isSupported: async () => ({ supported: false }) },
    PushNotifications: { removeAllDeliveredNotifications: async () => undefined },
  };
  let nextId = 1;
  w.androidBridge = {};
  // The headers are derived from the table above, so a method added there is announced without
  // further work. The two listener methods are appended for each plugin because the functions
  // below handle them, not the table.
  w.Capacitor = {
    PluginHeaders: Object.entries(plugins).map(([name, impl]) => ({
      name,
      methods: [
        ...Object.keys(impl).map((m) => ({ name: m, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
      ],
    })),
    // Logs before looking the method up, so refused and unknown calls are in the log too.
    nativePromise(plugin: string, method: string, options: Args) {
      calls.push(plugin + '.' + method);
      if (method === 'removeListener') return Promise.resolve();
      const fn = plugins[plugin]?.[method];
      return fn ? fn(options ?? {}) : refuse(`${plugin}.${method} is not implemented`);
    },
    // Files the callback under the key `fire` looks up: plugin "App" with event "backButton"
    // becomes "App.backButton".
    nativeCallback(plugin: string, method: string, options: Args, callback: (data: unknown) => void) {
      if (method === 'addListener')
        (listeners[plugin + '.' + String(options.eventName)] ??= []).push(callback);
      return String(nextId++);
    },
  };
  w.__shell = {
    calls,
    fire: (event: string, data: unknown) => (listeners[event] ?? []).forEach((f) => f(data)),
  };
}

async function nativePhone(): Promise<{ page: Page; chunks: string[] }> {
  const ctx = await phoneContext(demo.browser);
  await ctx.addInitScript(androidShell);
  const page = await ctx.newPage();
  const chunks: string[] = [];
  // Attached before `goto`, or the first scripts would be missed. Only the path is kept, which is
  // what `isDeviceChunk` matches against.
  page.on('request', (r) => chunks.push(new URL(r.url()).pathname));
  await page.goto(demo.url);
  // A screen of the app's own (the prerendered login layer has no route): the app has started,
  // on the platform it chose, whose chunk it loaded first.
  await page.waitForSelector('.app-screen[data-route]');
  return { page, chunks };
}

/**
 * Returns a copy of the log as it stands now; for a call still to come, poll this.
 */
const calls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shell: { calls: string[] } }).__shell.calls);
const isDeviceChunk = (path: string) => /^\/assets\/native-[\w-]+\.js$/.test(path);

describe('the client in the native shell', () => {
  it('starts on the device platform, loaded as its own chunk, and signs in through the phone’s HTTP', async () => {
    const { page, chunks } = await nativePhone();
    expect(chunks.filter(isDeviceChunk)).toHaveLength(1);
    // The settings live in the phone's preferences, not in the page's storage.
    const stored = await page.evaluate(() => [
      localStorage.getItem('cap.server_url'),
      localStorage.getItem('server_url'),
    ]);
    expect(stored).toEqual([demo.url, null]);
    await expect.poll(() => calls(page), WAIT).toContain('SplashScreen.hide');
    expect(await calls(page)).toContain('StatusBar.setStyle DARK');
    await signIn(page, STUDENT, PASSWORD);
    // Only requests made through the plugin are counted; a direct `fetch` by the app would leave
    // this at zero.
    expect((await calls(page)).filter((c) => c === 'CapacitorHttp.request').length).toBeGreaterThan(0);
    expect(await page.evaluate(() => localStorage.getItem('cap.yongHuId'))).toBe('20001');
    await page.context().close();
  });

  it('the hardware back button on the inbox asks to press again, then leaves the app', async () => {
    const { page } = await nativePhone();
    await signIn(page, STUDENT, PASSWORD);
    const back = () =>
      page.evaluate(() =>
        (window as unknown as { __shell: { fire(e: string, d: unknown): void } }).__shell.fire(
          'App.backButton',
          {
            canGoBack: false,
          },
        ),
      );
    // The toast has to be seen before the second press, which proves that the first press did not
    // already leave.
    await back();
    await expect
      .poll(() => page.locator('.van-toast').filter({ hasText: '再按一次退出系统' }).count(), WAIT)
      .toBe(1);
    await back();
    await expect.poll(() => calls(page), WAIT).toContain('App.exitApp');
    await page.context().close();
  });

  it('in a plain browser the device chunk is never fetched', async () => {
    const ctx = await phoneContext(demo.browser);
    const page = await ctx.newPage();
    const chunks: string[] = [];
    page.on('request', (r) => chunks.push(new URL(r.url()).pathname));
    await page.goto(demo.url);
    await page.waitForSelector('.app-screen');
    await signIn(page, STUDENT, PASSWORD);
    // Checked after signing in, so a chunk fetched late would count as well.
    expect(chunks.filter(isDeviceChunk)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('server_url'))).toBe(demo.url);
    await ctx.close();
  });
});
