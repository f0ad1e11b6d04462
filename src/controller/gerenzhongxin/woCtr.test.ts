/*
 * Checks what a sign-out and the personal tab's actions change around them: stored keys, data held
 * by services, toasts, log lines and navigation. Each test starts with those stores filled, so an
 * empty value afterwards shows that something cleared it. Screens are built on a test context that
 * records navigations, while mem() plays the device: it answers the confirm pop-up, supplies the
 * scan result and keeps what was shown, logged or sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appState } from '@/state/appState';
import { localSettings } from '@/state/localSettings';
import { listen } from '@/state/notifications';
import { services } from '@/service/registry';
import { createTestContext } from '@/framework/testing';
import { probeNavigator } from '@/testing/probeNavigator';
import { mem } from '@/testing/freshApp';
import { woCtr } from './woCtr';
import { forcedSignOut, signOut } from './signOut';

/**
 * The expected arrays below compare by position, so this order is part of them. A confirmed
 * sign-out empties the first three; the last two survive both kinds.
 */
const KEYS = ['yongHuId', 'yongHuMing', 'userType', 'menus', 'MSG_ID'] as const;
const keys = () => KEYS.map((k) => localSettings.get(k));

beforeEach(() => {
  localSettings.set('yongHuId', '1001');
  localSettings.set('yongHuMing', '张三');
  localSettings.set('userType', '1');
  localSettings.set('menus', '[{"name":"教务"}]');
  localSettings.set('MSG_ID', 'p-7');
  // Per-user data held in memory by services already made.
  services.userService._pool = [{ buMenMing: '一班', users: [{ yongHuId: '7' }] }];
  // Reading the property is enough to have the service made, so a sign-out meets an existing
  // instance.
  void services.messageSrv;
  appState.noReadMessageCount = 3;
});

/**
 * Builds the screen without entering it; a test that needs the enter hooks runs them through t.
 */
function screen() {
  const t = createTestContext();
  const vm = woCtr(t.ctx);
  return { vm, t };
}

describe('sign-out', () => {
  it('asks first; "取消" leaves everything as it was', async () => {
    const { vm, t } = screen();
    // Not awaited yet: the promise settles only after the pop-up is answered, so waiting here
    // would never end.
    const done = vm.showConfirmLoginOut();
    expect(mem().feedback.confirms).toEqual([
      { title: '确定退出登录吗？', cancelText: '取消', confirmText: '退出系统' },
    ]);
    mem().feedback.answer(false);
    await done;
    expect(keys()).toEqual(['1001', '张三', '1', '[{"name":"教务"}]', 'p-7']);
    expect(services.userService._pool).toHaveLength(1);
    expect(t.navigations).toEqual([]);
  });

  const cases = [
    {
      name: 'confirmed',
      run: async () => {
        const { vm } = screen();
        const done = vm.showConfirmLoginOut();
        mem().feedback.answer(true);
        await done;
      },
      keys: ['', '', '', '[{"name":"教务"}]', 'p-7'],
      toasts: [] as string[],
    },
    {
      name: 'forced',
      run: async () => forcedSignOut(),
      keys: ['', '', '1', '[{"name":"教务"}]', 'p-7'],
      toasts: ['您已在其他设备登录'],
    },
  ];
  it.each(cases)(
    '$name: empties the sign-in keys and the per-user caches, then shows the login screen',
    async (c) => {
      let changed = 0;
      listen('message:changed', () => changed++);
      // The confirmed case builds a second screen of its own, but signOut navigates through the
      // shared nav, and this first context is expected to record it.
      const { t } = screen();
      await c.run();
      expect(keys()).toEqual(c.keys);
      expect(services.userService._pool).toEqual([]);
      expect(appState.noReadMessageCount).toBe(0);
      expect(changed).toBeGreaterThan(0);
      expect(mem().feedback.toastTexts()).toEqual(c.toasts);
      expect(t.navigations).toEqual([{ kind: 'go', name: 'login', params: {} }]);
    },
  );

  it('empties the inbox list held by the message service', async () => {
    const inbox = services.messageSrv;
    inbox._pool.push({ id: 1 } as never);
    signOut();
    // Read from the registry again, so the check holds whether the list was emptied in place or
    // replaced.
    expect(services.messageSrv._pool).toEqual([]);
  });

  it('forced while the login screen shows: only the toast, the screen stays', async () => {
    // Without a user id, asking for the inbox address ends on the login screen, which the test
    // needs as its start.
    localSettings.set('yongHuId', '');
    const { navigator, events } = probeNavigator();
    await navigator.goAddress('/tab/xiaoxi');
    expect(navigator.current()?.name).toBe('login');
    // Drops the events of getting to the login screen, so the last check sees only what the forced
    // sign-out causes.
    events.length = 0;
    forcedSignOut();
    await navigator.idle();
    expect(mem().feedback.toastTexts()).toEqual(['您已在其他设备登录']);
    expect(events).toEqual([]);
  });
});

describe('personal tab', () => {
  it('shows the stored name once the device is ready, even with no profile row', async () => {
    const { vm } = screen();
    // Gives the onReady callback its turn; until it runs the name is still empty.
    await Promise.resolve();
    expect(vm.yongHuMing).toBe('张三');
  });

  it('the tab outlives a sign-out: entered again after the next sign-in, it shows the new name', async () => {
    const { vm, t } = screen();
    t.enter();
    await Promise.resolve();
    signOut();
    localSettings.set('yongHuMing', '李四');
    // The same screen is entered again without a new woCtr call, so the new name can only come
    // from the read in the before-enter hook.
    t.enter();
    expect(vm.yongHuMing).toBe('李四');
  });

  it('hides an overlay another screen left, before it is shown', () => {
    services.loader.showDoLoading();
    const { t } = screen();
    t.beforeEnter();
    expect(mem().feedback.overlayShowing()).toBe(false);
  });

  it.each([
    { name: 'a scanned code', scan: { text: 'https://x', format: 'QR_CODE', cancelled: false }, log: [] },
    { name: 'a cancelled scan', scan: { text: '', format: '', cancelled: true }, log: [] },
  ])('$name changes nothing and sends nothing', async ({ scan, log }) => {
    mem().scanner.next = scan;
    const { vm, t } = screen();
    await vm.scanBarcode();
    expect(mem().scanner.scans).toBe(1);
    expect(mem().http.sent).toEqual([]);
    expect(mem().feedback.toasts).toEqual([]);
    expect(mem().log.lines).toEqual(log);
    expect(t.navigations).toEqual([]);
  });

  it('a scanner that cannot start only writes the reason to the debug log', async () => {
    mem().scanner.scan = () => Promise.reject(new Error('camera unavailable'));
    const { vm } = screen();
    // woCtr catches the rejection, so this resolves even though the scan failed.
    await vm.scanBarcode();
    expect(mem().log.lines).toEqual(['camera unavailable']);
    expect(mem().feedback.toasts).toEqual([]);
  });

  it('"检测版本更新" runs the manual update check (offline: its own toast, nothing sent)', () => {
    services.netWorkService.setNetWork(false);
    const { vm } = screen();
    vm.checkUpdate();
    expect(mem().feedback.toastTexts()).toEqual(['未连接网络']);
    expect(mem().http.sent).toEqual([]);
  });

  it.each(['tab.gerenzhongxin', 'tab.mima', 'tab.fangkui'] as const)('opens %s', (target) => {
    const { vm, t } = screen();
    vm.open(target);
    expect(t.navigations).toEqual([{ kind: 'go', name: target, params: {} }]);
  });
});
