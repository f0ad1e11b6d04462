import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { installPlatform } from '@/platform';
import { createDevicePlatform, type DevicePlatform } from '@/platform/device/index';
import { fakePlugins, type FakePlugins } from '@/platform/device/fakes';
import type { DeviceKeyValueStore } from '@/platform/device/kv';
import { MemoryFeedback } from '@/platform/memory/feedback';
import { MemoryAppearance } from '@/platform/memory/simple';
import { MemoryLog } from '@/platform/memory/simple';
import { resetAppState, appState } from '@/state/appState';
import { clearListeners } from '@/state/notifications';
import { resetServices, services } from '@/service/registry';
import { startTestServer, type TestServer } from '@/testing/server';
import { nav } from '@/framework/navigation';
import { launch } from './startup';
import { postDev } from '@/testing/devPost';

// The app started on the device platform, over fake plugins and the stand-in server: the launch
// waits for the device, the ready sequence drives the phone's chrome, and what the app stored
// (settings in the preferences, a received notice in SQLite) is there again after a restart.
let server: TestServer;
beforeAll(async () => (server = await startTestServer()));
afterAll(() => server.close());

const running: DevicePlatform[] = [];
// `splice(0)` empties the list as it hands the platforms over, so one that a test has already
// stopped this way is not stopped again here.
afterEach(() => running.splice(0).forEach((p) => p.push.stop()));

/** A new process on the phone whose plugins (and so whose storage) are `plugins`. */
async function start(plugins: FakePlugins, systemPush = false) {
  const p = await createDevicePlatform(plugins, {
    serverUrl: server.url,
    systemPush,
    feedback: new MemoryFeedback(),
    appearance: new MemoryAppearance(),
    log: new MemoryLog(),
    WebSocket: WebSocket as never,
  });
  running.push(p);
  installPlatform(p);
  // Module state outlives a simulated restart. Without these resets the first start's message and
  // unread count could satisfy the checks after the second, with nothing read from storage.
  resetAppState();
  clearListeners();
  resetServices();
  const navigator = await launch();
  // The tests read `nav.current()` straight after `start`, so the navigator has to have settled by
  // then.
  await navigator.idle();
  return p;
}

async function until(what: () => boolean, name: string): Promise<void> {
  // Up to 300 waits of 10 ms, about three seconds. The condition is tested before each wait, so
  // one that already holds costs no delay.
  for (let i = 0; i < 300 && !what(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!what()) throw new Error('timed out waiting for ' + name);
}

describe('the app on the device platform', () => {
  it('launches on the device’s ready signal, styles the phone and hides the splash', async () => {
    const plugins = fakePlugins('ios');
    const p = await start(plugins, true);
    expect(nav.current()).toBe('login');
    // The next check reads the fake preferences directly, so the key-value store's pending writes
    // have to be through first.
    await (p.kv as DeviceKeyValueStore).flushed();
    expect(plugins.preferences.stored.get('server_url')).toBe(server.url);
    await until(() => plugins.splashScreen.hidden === 1, 'the splash');
    expect([plugins.statusBar.style, plugins.keyboard.accessoryBarVisible]).toEqual(['DARK', false]);
    expect(plugins.sqlite.pragmas).toContain('PRAGMA journal_mode=WAL');
    // The push client registers with the push service and the system's; the badge is cleared on iOS.
    await until(() => appState.deviceid !== null, 'the registration id');
    expect([plugins.pushNotifications.registered, plugins.pushNotifications.cleared]).toEqual([1, 1]);
  });

  it('a notice received while signed in is in the inbox again after a restart', async () => {
    const plugins = fakePlugins('android');
    // Stored before the launch, these settings make it open `tab.xiaoxi` instead of `login`.
    plugins.preferences.stored.set('yongHuId', '20001');
    plugins.preferences.stored.set('userType', '1');
    await start(plugins);
    expect(nav.current()).toBe('tab.xiaoxi');
    await until(() => appState.deviceid !== null, 'the registration id');
    services.jpushService.setAlias('20001');
    // The notice is addressed to this alias, and the test has no condition to poll for its
    // arrival, hence a fixed wait.
    await new Promise((r) => setTimeout(r, 100));
    const res = await postDev(server.url, 'dev/notice', {
      to: '20001',
      title: '期末考试安排',
      text: '请按时参加',
      sender: '教务处',
      files: [],
    });
    expect(res.ok).toBe(true);
    await until(() => services.messageSrv._pool.length === 1, 'the notice in the inbox');
    expect(appState.noReadMessageCount).toBe(1);
    // The first process ends here: its push client stops before a second one starts over the same
    // plugins.
    running.splice(0).forEach((p) => p.push.stop());

    await start(plugins);
    await until(() => services.messageSrv._pool.length === 1, 'the stored notice');
    expect(services.messageSrv._pool[0]).toMatchObject({
      title: '期末考试安排',
      neiRong: '请按时参加',
      isRead: 0,
    });
    expect(appState.noReadMessageCount).toBe(1);
  });
});
