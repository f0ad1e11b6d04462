/*
 * Runs the sign-in view model against a recording server and an in-memory platform, checking both
 * what is sent and what the user gets to see. A table of cases covers the attempts that must leave
 * the user signed out; the tests after it follow a reply into the stored keys, the inbox and
 * directory loads, the push alias and the navigation. Network state and the canned reply are set
 * before login() is called. That call returns before the server has answered, so the tests poll
 * with until for a toast, a navigation or a request before they assert.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appState } from '@/state/appState';
import { localSettings } from '@/state/localSettings';
import { listen } from '@/state/notifications';
import { services } from '@/service/registry';
import { registerUserCache } from '@/service/userCaches';
import { createTestContext } from '@/framework/testing';
import { useRecordingServer, type CannedReply } from '@/testing/recordingServer';
import { mem } from '@/testing/freshApp';
import { loginCtr } from './loginCtr';
import { startApp, until, zhangSan } from './accountTesting';

const server = useRecordingServer();
beforeEach(async () => {
  await startApp();
});

const json = (body: unknown, status = 200): CannedReply => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(body),
});
/**
 * An accepted sign-in is followed by other requests, such as the directory one, so counting all
 * arrivals would give too many.
 */
const signInUrls = () => server.arrivals.filter((a) => a.url.includes('arg=checkUser')).map((a) => a.url);

function screen() {
  const t = createTestContext();
  const vm = loginCtr(t.ctx);
  t.enter();
  return { vm, t };
}

describe('sign-in refusals and failures', () => {
  const cases: {
    name: string;
    username: string;
    password: string;
    offline?: boolean;
    unreachable?: boolean;
    reply?: CannedReply;
    toast: string;
    /**
     * Counts the sign-in requests that arrive at the server. The unreachable case has 0 although
     * login() does try to send, because nothing gets through.
     */
    sent: number;
  }[] = [
    { name: 'offline', username: 'a', password: 'b', offline: true, toast: '未连接网络', sent: 0 },
    {
      name: 'user name of three spaces',
      username: '   ',
      password: 'x',
      toast: '用户名或密码不能为空',
      sent: 0,
    },
    { name: 'empty password', username: '2023010101', password: '', toast: '用户名或密码不能为空', sent: 0 },
    {
      name: 'password of white space only',
      username: '2023010101',
      password: ' \t',
      toast: '用户名或密码不能为空',
      sent: 0,
    },
    {
      name: 'state "1"',
      username: 'a',
      password: 'b',
      reply: json({ state: '1' }),
      toast: '用户名或密码错误',
      sent: 1,
    },
    {
      name: 'reply that is not an object',
      username: 'a',
      password: 'b',
      reply: { status: 200, body: 'no' },
      toast: '用户名或密码错误',
      sent: 1,
    },
    {
      name: 'error status',
      username: 'a',
      password: 'b',
      reply: json({ state: 9 }, 500),
      toast: '登录失败',
      sent: 1,
    },
    { name: 'no reply at all', username: 'a', password: 'b', unreachable: true, toast: '登录失败', sent: 0 },
    {
      name: 'accepted without a user id',
      username: 'a',
      password: 'b',
      reply: json({ state: '9' }),
      toast: '登录失败',
      sent: 1,
    },
    // Otherwise the user would be signed in as "[object Object]".
    ...[{}, [], [20001]].map((yongHuId) => ({
      name: `accepted with the user id ${JSON.stringify(yongHuId)}`,
      username: 'a',
      password: 'b',
      reply: json({ state: '9', yongHuId }),
      toast: '登录失败',
      sent: 1,
    })),
  ];
  // The odd user ids all count as missing: text() turns any object into ''. For [20001] this
  // matters, since String([20001]) would give "20001" and look like a real id.
  it.each(cases)('$name: "$toast"', async (c) => {
    if (c.offline) services.netWorkService.setNetWork(false);
    if (c.unreachable) mem().http.reachable = false;
    if (c.reply) server.answerWith(c.reply);
    const { vm, t } = screen();
    vm.user.username = c.username;
    vm.user.password = c.password;
    vm.login();
    // Local refusals toast before login() returns and the others only after the request settles;
    // one wait serves both.
    await until(() => mem().feedback.toasts.length > 0, 'toast');
    // Comparing the whole list also catches a second toast. When offline, login() itself returns
    // silently, so the one expected toast comes from the connectivity check.
    expect(mem().feedback.toasts).toEqual([{ text: c.toast, position: 'middle' }]);
    expect(signInUrls()).toHaveLength(c.sent);
    expect(mem().feedback.overlayShowing()).toBe(false);
    // An empty id shows that startSession never ran, as it is what writes this key.
    expect(localSettings.get('yongHuId')).toBe('');
    expect(t.navigations).toEqual([]);
    // Only an accepted sign-in blanks the password, so after a failure the user can try again
    // without retyping.
    expect(vm.user).toEqual({ username: c.username, password: c.password });
  });
});

describe('accepted sign-in', () => {
  it('stores the user, loads the inbox and directory, sets the alias and opens the inbox', async () => {
    services.jpushService.init();
    // Starts above zero so that the 0 expected later proves the inbox load has set the count.
    appState.noReadMessageCount = 5;
    let changed = 0;
    listen('message:changed', () => changed++);
    // The state is the number 9 here and the string '9' in the table above; text() makes both '9',
    // so either form is accepted.
    server.answerWith(json({ ...zhangSan, state: 9 }));
    const { vm, t } = screen();
    // The trailing space must survive: login() trims only to test for emptiness and sends the name
    // as typed, which gives "2023010101+" in the address.
    vm.user.username = '2023010101 ';
    vm.user.password = 'p w 1';
    vm.login();
    // Can be checked without waiting, because the reply handlers that hide the overlay never run
    // before this synchronous code has finished.
    expect(mem().feedback.overlay).toEqual({ kind: 'acting', text: '正在登录' });

    // Navigation comes last, after the wait for storage, so the keys and the alias are already set
    // once it is seen.
    await until(() => t.navigations.length > 0, 'navigation');
    expect(t.navigations).toEqual([{ kind: 'go', name: 'tab.xiaoxi', params: {} }]);
    expect(mem().feedback.overlayShowing()).toBe(false);
    expect(mem().feedback.toasts).toEqual([]);
    expect(signInUrls()).toEqual([
      '/zbusiness/webapp/index/UserHandler.ashx?arg=checkUser&platform=Android&pwd=p+w+1&username=2023010101+',
    ]);
    // The id and the user type are stored as text and the menus as a JSON string. The cast is
    // needed because map sees the keys as plain strings.
    expect(['yongHuId', 'yongHuMing', 'userType', 'menus'].map((k) => localSettings.get(k as never))).toEqual(
      ['1001', '张三', '1', JSON.stringify(zhangSan.menus)],
    );
    expect(mem().push.alias).toBe('1001');
    // startSession does not wait for the directory fetch, so the request may arrive after the
    // navigation. It passes only the user type to that call; the 1001 in the address therefore
    // shows that the id was stored first.
    await until(() => server.arrivals.some((a) => a.url.includes('tongxunlu')), 'directory request');
    expect(server.arrivals.map((a) => a.url)).toContain(
      '/zbusiness/webapp/tongxunlu/tongxunlu.ashx?arg=getMyTongXue&userID=1001',
    );
    // The message load is not awaited either; the count is only meaningful after its notification.
    await until(() => changed > 0, 'message:changed');
    expect(appState.noReadMessageCount).toBe(0);
    // The profile row is written in the background, so its log line has to appear before the row
    // is read back. The row is found by the number 1001, while the settings hold '1001'.
    await until(() => mem().log.lines.length > 0, 'profile row');
    expect(mem().log.lines).toEqual([expect.stringMatching(/^success:\d+$/)]);
    expect(await services.userService.getUser(1001)).toMatchObject({
      yongHuMing: '张三',
      dianHua: '13800000000',
      userType: 1,
    });
    // The password stays in the sign-in request alone.
    expect(JSON.stringify([...mem().kv.data])).not.toContain('p w 1');
  });

  it('sends the device id once the push client has given one', async () => {
    appState.deviceid = '1a0018970a';
    // A refusal is enough here, since only the address of the request is examined and no session
    // needs to start.
    server.answerWith(json({ state: '1' }));
    const { vm } = screen();
    Object.assign(vm.user, { username: 't1001', password: '123456' });
    vm.login();
    await until(() => mem().feedback.toasts.length > 0);
    expect(signInUrls()).toEqual([
      '/zbusiness/webapp/index/UserHandler.ashx?_deviceid=1a0018970a&arg=checkUser&platform=Android&pwd=123456&username=t1001',
    ]);
  });

  it('a reply without menus leaves the applications menu empty', async () => {
    const { menus: _menus, ...noMenus } = zhangSan;
    server.answerWith(json(noMenus));
    // Left over from an earlier session: finding '[]' afterwards proves the key was overwritten
    // and not just skipped.
    localSettings.set('menus', '[{"name":"旧"}]');
    const { vm, t } = screen();
    Object.assign(vm.user, { username: 'a', password: 'b' });
    vm.login();
    await until(() => t.navigations.length > 0);
    expect(localSettings.get('menus')).toBe('[]');
  });

  it('signing in over a session still open drops what that session held in memory', async () => {
    // An id already in the settings makes isSignedIn() true, the condition under which
    // startSession clears the user caches.
    localSettings.set('yongHuId', '1002');
    let cleared = 0;
    registerUserCache(() => cleared++);
    server.answerWith(json(zhangSan));
    const { vm, t } = screen();
    Object.assign(vm.user, { username: 'a', password: 'b' });
    vm.login();
    await until(() => t.navigations.length > 0);
    // Exactly one clearing, done before the new user's data is loaded; a later one could drop what
    // the new session had just fetched.
    expect(cleared).toBe(1);
    expect(localSettings.get('yongHuId')).toBe('1001');
  });
});
