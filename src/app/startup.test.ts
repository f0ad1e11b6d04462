/*
 * Runs a whole launch against the test platform behind `mem()` and checks where it lands, what the
 * ready sequence sets up and what loads in the background afterwards. Stored settings and device
 * state are arranged before the launch, because start-up reads them as it runs. `launched()` waits
 * for the first screen, but database work and preloading go on after it, so tests that look at
 * those poll for the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mem } from '@/testing/freshApp';
import { appState } from '@/state/appState';
import { localSettings } from '@/state/localSettings';
import { services } from '@/service/registry';
import { nav } from '@/framework/navigation';
import { platform } from '@/platform';
import { lastKnownCopies, resetLastKnownCopies } from '@/service/components/lastKnownCopies';
import { launch } from './startup';
import { DB_DISPLAY_NAME, DB_NAME, DB_SIZE, DB_VERSION } from './database';

afterEach(() => {
  // Restored even after a failed test: `launched()` awaits a real timer and would hang on a fake
  // clock.
  vi.useRealTimers();
});

async function launched() {
  const navigator = await launch();
  // `launch()` resolves while the first navigation is still running, so `nav.current()` is not
  // settled before this wait.
  await navigator.idle();
  await new Promise((r) => setTimeout(r, 0)); // the ready signal and the database open
  return navigator;
}

describe('launch', () => {
  it('writes the built-in server base URL over whatever was stored', async () => {
    localSettings.set('server_url', 'http://elsewhere.example/');
    mem().appInfo.serverUrl = 'http://school.example/app/';
    await launched();
    expect(localSettings.get('server_url')).toBe('http://school.example/app/');
  });

  it('lands on the login screen at the first launch, with no directory request', async () => {
    await launched();
    expect(nav.current()).toBe('login');
    expect(mem().device.currentAddress).toBe('/login');
    expect(appState.noReadMessageCount).toBe(0);
  });

  it('lands on the inbox when someone is signed in, without asking the server', async () => {
    localSettings.set('yongHuId', '7');
    await launched();
    expect(nav.current()).toBe('tab.xiaoxi');
  });

  it('resolves a typed launch address through the guard', async () => {
    mem().device.currentAddress = '/tab/gerenziliao/5';
    await launched();
    expect(nav.current()).toBe('login');
    // The address that ended at the login screen goes through once a user id is stored, since the
    // guard runs on every route change; the trailing `5` of the path arrives as the parameter
    // `yongHuId`.
    localSettings.set('yongHuId', '7');
    mem().device.openAddress('#/tab/gerenziliao/5');
    await nav.goAddress('/tab/gerenziliao/5');
    expect(nav.place()?.params).toEqual({ yongHuId: '5' });
  });
});

describe('ready sequence', () => {
  it('resets the app state, sets connectivity, styles the chrome and opens the database with its tables', async () => {
    appState.deviceid = 'old';
    appState.noReadMessageCount = 4;
    mem().connectivity.online = false;
    await launched();
    expect(appState.deviceid).toBeNull();
    expect(appState.noReadMessageCount).toBe(0);
    expect(services.netWorkService.getNetWork()).toBe(false);
    expect(mem().device.accessoryBarHidden).toBe(true);
    expect(mem().device.statusBarLight).toBe(true);
    // The ready sequence does not wait for the database. `_db` is set in the same step that calls
    // `initTable`, so the query below counts on the table statements being ahead of it.
    await vi.waitFor(() => expect(appState._db).not.toBeNull());
    const tables = await appState._db!.execute(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
    );
    expect(tables.rows.map((r) => r.name)).toEqual(expect.arrayContaining(['XiaoXi', 'YongHu']));
  });

  // Offline, the timetable's copy is read as the database opens, so that its screen finds it read;
  // online, nothing is read ahead (the screen asks the server).
  it.for([
    { online: false, copy: '数学' },
    { online: true, copy: '语文' },
  ])(
    'online $online: the timetable copy the screen is handed is the one on storage at open: $copy',
    async ({ online, copy }) => {
      localSettings.set('yongHuId', '20001');
      // Opened with the same name and version as the launch uses, so that this handle and the
      // app's reach the same stored data.
      const db = await platform().sql.open({
        name: DB_NAME,
        version: DB_VERSION,
        displayName: DB_DISPLAY_NAME,
        size: DB_SIZE,
      });
      const week = (text: string) => JSON.stringify([[{ jiecis: [{ time: 1, text }] }]]);
      lastKnownCopies().use(Promise.resolve(db));
      lastKnownCopies().save('keBiao', '20001', '', JSON.parse(week('数学')), 1);
      await lastKnownCopies().read('keBiao', '20001', '');
      // Drops the copies object used for seeding, so that the launch has to get the copy from
      // storage and not from what was just saved.
      resetLastKnownCopies();
      // Must be set before the launch: `openDatabase` reads connectivity once to decide whether to
      // read the copy ahead.
      mem().connectivity.online = online;
      await launched();
      await vi.waitFor(() => expect(appState._db).not.toBeNull());
      // Behind whatever start-up queued first, the read ahead among it.
      await appState._db!.execute('SELECT 1');
      // Changes the stored copy after the launch, which tells the two cases apart. Offline, 数学 was
      // already read as the database opened and is still handed out; online, nothing was read
      // ahead, so the request below reads storage now and gets 语文.
      await db.execute('UPDATE LiXianShuJu SET neiRong = ?', [week('语文')]);
      const shown = await services.keBiaoService.week.lastKnown();
      expect(shown?.value[0].jiecis).toEqual([{ time: 1, text: copy }]);
    },
  );

  it('hides the splash 500 ms after it starts, whatever else is pending', async () => {
    // The fake clock has to be in place before the launch sets the splash timer. `launch()` is
    // called directly because the zero-delay wait in `launched()` would not end on this clock. The
    // 499 + 1 ms steps check both sides of `SPLASH_DELAY_MS`.
    vi.useFakeTimers();
    await launch();
    await vi.advanceTimersByTimeAsync(499);
    expect(mem().device.splashHidden).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(mem().device.splashHidden).toBe(1);
  });

  it('follows the online and offline events from the start', async () => {
    await launched();
    mem().connectivity.goOffline();
    expect(services.netWorkService.getNetWork()).toBe(false);
    mem().connectivity.goOnline();
    expect(services.netWorkService.isNetWorkConnect()).toBe(true);
    expect(mem().feedback.toastTexts()).not.toContain('未连接网络');
  });

  it('installs the back-button policy', async () => {
    await launched();
    mem().device.pressBack();
    expect(mem().feedback.toasts).toEqual([{ text: '再按一次退出系统', position: 'bottom' }]);
  });
});

describe('after the launch, in the background', () => {
  it("loads the applications menu's pictures once the tab roots' code is in, before it is opened", async () => {
    localSettings.set('yongHuId', '7');
    // Two groups show that the pictures are gathered across the whole menu; the entry with an
    // empty `configwindow` shows that blanks are dropped before the preload.
    localSettings.set(
      'menus',
      JSON.stringify([
        {
          name: '教务服务',
          childMenus: [
            { name: '成绩查询', url: '#/tab/xueqi', configwindow: 'img/common/1.svg' },
            { name: '没有图标', url: '#/tab/moni', configwindow: '' },
          ],
        },
        {
          name: '德育管理',
          childMenus: [{ name: '我的奖惩', url: '#/tab/jiangcheng', configwindow: 'img/common/9.svg' }],
        },
      ]),
    );
    await launched();
    // The tab roots' code loads once the inbox has read the stored messages, or 1.5 s after the
    // launch at the latest; the limit here only says how soon a fault is reported.
    const untilPreloaded = { timeout: 15_000, interval: 20 };
    await vi.waitFor(
      () => expect(mem().log.marks.map((m) => m.name)).toContain('tabs:preloaded'),
      untilPreloaded,
    );
    // The mark is set before the pictures are requested, so they need a wait of their own. Sets
    // are compared because neither order nor repeats matter.
    await vi.waitFor(
      () =>
        expect(new Set(mem().device.preloadedPictures)).toEqual(
          new Set(['img/common/1.svg', 'img/common/9.svg']),
        ),
      untilPreloaded,
    );
    expect(nav.current()).toBe('tab.xiaoxi');
  });
});
