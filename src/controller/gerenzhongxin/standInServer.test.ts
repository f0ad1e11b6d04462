/*
 * Drives the sign-in, phone, password and feedback screens against a server started once for all
 * the tests, checking both what the screens show and what a later sign-in brings back. Each test
 * stores the server's address before the app starts, and the server is reset after it. The
 * screens' login and save calls are not awaited; the tests poll with until for an effect instead,
 * such as a navigation, a new toast or the overlay closing.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { localSettings } from '@/state/localSettings';
import { services } from '@/service/registry';
import { createTestContext } from '@/framework/testing';
import { startTestServer, type TestServer } from '@/testing/server';
import { mem } from '@/testing/freshApp';
import { loginCtr } from './loginCtr';
import { dianHuaCtr } from './dianHuaCtr';
import { miMaCtr } from './miMaCtr';
import { fangKuiCtr } from './fangKuiCtr';
import { dbIdle, startApp, until } from './accountTesting';

// The account screens against the stand-in school server: what they send is what it takes.
let server: TestServer;
beforeAll(async () => (server = await startTestServer()));
afterAll(() => server.close());
beforeEach(async () => {
  localSettings.set('server_url', server.url);
  await startApp();
});
afterEach(() => server.reset());

/** Signs in through the login screen; gives the toasts shown and whether the inbox opened. */
async function login(username: string, password: string) {
  const t = createTestContext();
  const vm = loginCtr(t.ctx);
  t.enter();
  Object.assign(vm.user, { username, password });
  // The toast list grows over a test, so the count before the tap is kept: with one toast already
  // there, the wait needs a second one or a navigation, and the first is left out of the result.
  const toasts = mem().feedback.toasts.length;
  vm.login();
  await until(() => t.navigations.length > 0 || mem().feedback.toasts.length > toasts, 'sign-in reply');
  return { opened: t.navigations.length > 0, toasts: mem().feedback.toastTexts().slice(toasts) };
}

describe('sign-in', () => {
  it.each([
    { user: '2023010101', id: '20001', type: '1', groups: 1 },
    { user: 't1001', id: '1001', type: '2', groups: 2 },
  ])(
    '$user: signed in with a profile row and the directory of its kind',
    async ({ user, id, type, groups }) => {
      expect(await login(user, '123456')).toEqual({ opened: true, toasts: [] });
      expect([localSettings.get('yongHuId'), localSettings.get('userType')]).toEqual([id, type]);
      expect(JSON.parse(localSettings.get('menus')).length).toBeGreaterThan(0);
      // The directory may still be on its way when the inbox opens, so it has its own wait.
      await until(() => services.userService._pool.length > 0, 'directory');
      expect(services.userService._pool.length).toBeGreaterThanOrEqual(groups);
      const row = await services.userService.getUser(Number(id));
      expect(row.yongHuMing).toBe(localSettings.get('yongHuMing'));
    },
  );

  it.each([
    { name: 'wrong password', user: '2023010101', pwd: '1234567' },
    { name: 'unknown account', user: 'nobody', pwd: '123456' },
  ])('$name: "用户名或密码错误"', async ({ user, pwd }) => {
    expect(await login(user, pwd)).toEqual({ opened: false, toasts: ['用户名或密码错误'] });
    expect(localSettings.get('yongHuId')).toBe('');
  });
});

describe('profile, password and feedback', () => {
  it('a saved phone number is the one the next sign-in brings back', async () => {
    await login('2023010101', '123456');
    await dbIdle();
    const t = createTestContext({ yongHuId: '20001' });
    const vm = dianHuaCtr(t.ctx);
    t.enter();
    // Typing waits until the database is idle, so a load started by entering cannot overlap the
    // new value.
    await dbIdle();
    vm.value = '13700001111';
    vm.save();
    await until(() => t.navigations.length > 0, 'save');
    // Only the id is emptied; the caches that signOut would clear are not touched.
    localSettings.set('yongHuId', '');
    await login('2023010101', '123456');
    await dbIdle();
    expect((await services.userService.getUser(20001)).dianHua).toBe('13700001111');
  });

  it('password: the server refuses a wrong old one with its text; a right one changes it', async () => {
    await login('2023010102', '123456');
    const change = async (oldPwd: string) => {
      const vm = miMaCtr(createTestContext().ctx);
      Object.assign(vm, { oldPwd, newPwd: 'n3w-pass', rNewPwd: 'n3w-pass' });
      vm.save();
      // A successful change shows no toast, so the closed overlay is the sign that either reply
      // has come.
      await until(() => !mem().feedback.overlayShowing(), 'password reply');
    };
    await change('not-it');
    expect(mem().feedback.toastTexts()).toEqual(['旧密码不正确']);
    await change('123456');
    expect(mem().feedback.toastTexts()).toEqual(['旧密码不正确']);
    localSettings.set('yongHuId', '');
    // Two sign-ins prove the change: the old password is now refused and the new one opens the
    // inbox.
    expect((await login('2023010102', '123456')).toasts).toEqual(['用户名或密码错误']);
    expect((await login('2023010102', 'n3w-pass')).opened).toBe(true);
  });

  it('feedback, typed or not, is taken', async () => {
    await login('t1001', '123456');
    for (const text of [undefined, '食堂 饭菜不错']) {
      const vm = fangKuiCtr(createTestContext().ctx);
      vm.neiRong = text;
      // Counted anew in each round: in the second it is 1, so the first round's toast cannot end
      // the wait.
      const before = mem().feedback.toasts.length;
      vm.save();
      await until(() => mem().feedback.toasts.length > before, 'feedback reply');
    }
    expect(mem().feedback.toastTexts()).toEqual(['提交成功', '提交成功']);
  });
});
